import { connect } from 'node:net';

// What the tests of the long-running commands (`npm run phone`, `npm run relay`) check once they
// have sent a signal: that the port is closed and that no process of the command is left.

/** Whether anything answers a connection to `port` on loopback. */
export function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => (socket.destroy(), done(true)));
    socket.once('error', () => done(false));
  });
}

/** Whether any process of the group led by `pid` is still there. */
export function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}
