/**
 * The floor of the start-up benchmark: the smallest Ionic React app of the versions the
 * app uses, written the usual way (one page, one button, Ionic's own entry and CSS).
 */
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

function FloorPage() {
  return (
    <IonPage id="floor-page">
      <IonContent className="ion-padding">
        <IonButton id="floor-button">开始</IonButton>
      </IonContent>
    </IonPage>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('missing #root');
createRoot(root).render(
  <IonApp>
    <FloorPage />
  </IonApp>,
);
