/** Node (tests and scripts): the `ws` client, which sets the upgrade's headers itself. */
import { WebSocket } from 'ws';
import { CLOSE_WAIT_MS, SpeechSocketError, type SpeechSocket, type SpeechSocketListener, type SpeechSocketPlatform } from './speech_socket';

export const nodeSpeechSockets: SpeechSocketPlatform = {
  connect(url: string, headers: Readonly<Record<string, string>>, listener: SpeechSocketListener): Promise<SpeechSocket> {
    return new Promise((resolve, reject) => {
      let ws: WebSocket;
      try {
        ws = new WebSocket(url, { headers: { ...headers } });
      } catch (error) {
        reject(SpeechSocketError.unreachable(error));
        return;
      }
      // `opened` decides who hears a failure: before it the promise rejects, after it the listener
      // is told. `ended` keeps the close from being reported twice.
      let opened = false;
      let ended = false;
      const closeWaiters: (() => void)[] = [];
      const socket: SpeechSocket = {
        send(text) {
          if (ended || ws.readyState !== WebSocket.OPEN) throw SpeechSocketError.notOpen();
          ws.send(text);
        },
        close() {
          if (ended) return Promise.resolve();
          return new Promise<void>((done) => {
            // A peer that never answers the closing handshake holds the caller for 3000 ms at
            // most; then the connection is cut.
            const timer = setTimeout(() => {
              ws.terminate();
              done();
            }, CLOSE_WAIT_MS);
            closeWaiters.push(() => {
              clearTimeout(timer);
              done();
            });
            ws.close(1000);
          });
        },
      };
      ws.on('unexpected-response', (request, response) => {
        // Nobody reads the refusal's body, so it is drained. The promise settles once, so a later
        // error or close cannot replace the status, e.g. 401.
        response.resume();
        request.destroy();
        reject(SpeechSocketError.refused(response.statusCode ?? 0));
      });
      ws.on('open', () => {
        opened = true;
        resolve(socket);
      });
      ws.on('message', (data, isBinary) => {
        // `ws` can deliver a Buffer, a list of fragments or an ArrayBuffer. Text comes as bytes
        // too, so `isBinary` picks the form.
        const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
        listener.onMessage(isBinary ? new Uint8Array(bytes) : bytes.toString('utf8'));
      });
      ws.on('error', (error) => {
        if (!opened) reject(SpeechSocketError.unreachable(error));
        else if (!ended) listener.onError(SpeechSocketError.broken(error));
      });
      ws.on('close', (code, reason) => {
        if (ended) return;
        // Set before the callbacks run, so a `send` from `onClose` throws and a `close` resolves
        // at once.
        ended = true;
        if (!opened) {
          reject(SpeechSocketError.unreachable());
          return;
        }
        // Code awaiting `close()` resumes only after `onClose` below has returned.
        for (const waiter of closeWaiters.splice(0)) waiter();
        listener.onClose(code, reason.toString('utf8'));
      });
    });
  },
};
