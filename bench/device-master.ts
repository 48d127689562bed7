// A master tablet played by a script on the control channel: greeted, commands sent and answers
// awaited, the stage run one way and back as a master exploring a slide.
import { WebSocket } from 'ws';
import type { SimInfo } from '../e2e/harness';

export interface ScriptedMaster {
  send(command: string): void;
  /** Sends `command` and waits for an answer that contains `answer`; rejects after 10 s without one. */
  ask(command: string, answer: string): Promise<void>;
  /** Runs the stage to and fro, a turn every second, until the returned function is called. */
  runStage(): () => void;
  close(): Promise<void>;
}

export async function scriptedMaster(url: string, info: SimInfo): Promise<ScriptedMaster> {
  const socket = new WebSocket(url);
  await new Promise((ok, fail) => {
    socket.once('open', ok);
    socket.once('error', fail);
  });
  const ask = (command: string, answer: string) =>
    new Promise<void>((ok, fail) => {
      const timer = setTimeout(() => {
        socket.off('message', listen);
        fail(new Error(`the device did not answer ${command} with ${answer}`));
      }, 10_000);
      const listen = (data: Buffer) => {
        if (!data.toString().includes(answer)) return;
        clearTimeout(timer);
        socket.off('message', listen);
        ok();
      };
      socket.on('message', listen);
      socket.send(command);
    });
  await ask(`[v]X-VEK-${info.serial}-${info.logins[0].id}-127.0.0.1`, 'X-VEK-OK');
  return {
    send: (command) => socket.send(command),
    ask,
    runStage() {
      let turn = 0;
      socket.send('MO026');
      const moving = setInterval(() => socket.send(++turn % 2 === 0 ? 'MO026' : 'MO025'), 1000);
      return () => {
        clearInterval(moving);
        socket.send('MO003');
      };
    },
    async close() {
      if (socket.readyState === WebSocket.CLOSED) return;
      const closed = new Promise((ok) => socket.once('close', ok));
      socket.close();
      await closed;
    },
  };
}
