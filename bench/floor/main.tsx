/**
 * The floor of the benchmarks: the smallest Ionic React app of the versions the app uses,
 * written the usual way (one page, one button, Ionic's own entry and CSS). Its button
 * opens a list page of fixed size made of the same components and plain elements, so the
 * start-up figures keep the same code, and a tap there is the yardstick of the in-app steps.
 */
import { useState } from 'react';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

/** Rows of the list page: enough work that the CPU, not the wait for a frame, sets its time. */
const ROWS = Array.from({ length: 60 }, (_, i) => ({ id: i, title: `第${i + 1}项`, text: `示例内容 ${(i * 37) % 101} 分钟` }));

function FloorPage({ onOpen }: { onOpen: () => void }) {
  return (
    <IonPage id="floor-page">
      <IonContent className="ion-padding">
        <IonButton id="floor-button" onClick={onOpen}>
          开始
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

function ListPage({ onBack }: { onBack: () => void }) {
  return (
    <IonPage id="floor-list-page">
      <IonContent className="ion-padding">
        <IonButton id="floor-back" onClick={onBack}>
          返回
        </IonButton>
        <h1>列表</h1>
        <ul>
          {ROWS.map((r) => (
            <li key={r.id}>
              <strong>{r.title}</strong> <span>{r.text}</span>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

function FloorApp() {
  const [open, setOpen] = useState(false);
  return <IonApp>{open ? <ListPage onBack={() => setOpen(false)} /> : <FloorPage onOpen={() => setOpen(true)} />}</IonApp>;
}

const root = document.getElementById('root');
if (root === null) throw new Error('missing #root');
createRoot(root).render(<FloorApp />);
