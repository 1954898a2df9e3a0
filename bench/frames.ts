import { fakeSocketFactory } from '../src/testing/FakeSocket';
import { RealtimeConnection } from '../src/transport/RealtimeConnection';

const CALLS = 10_000;

/**
 * Milliseconds to parse and dispatch 10,000 reply frames (one run), each carrying a question-sized
 * record, through a connection on a fake socket. Sending the calls is not timed.
 */
export function framesBenchmark(): number {
  const connection = new RealtimeConnection();
  const fake = fakeSocketFactory();
  connection.connect(fake.factory);
  const socket = fake.latest();
  socket.open();
  socket.deliver('X|');
  let answered = 0;
  const onReply = () => {
    answered += 1;
  };
  for (let i = 0; i < CALLS; i += 1) connection.call('question.list', [{ start: 0, limit: 30 }], onReply);
  const frames = Array.from({ length: CALLS }, (_, i) =>
    JSON.stringify({
      id: i + 1,
      p: [
        true,
        {
          id: i + 1,
          uid: 1002,
          status: 'unresolved',
          body: `第${i}题：长方形的周长是24厘米，长是宽的2倍，求面积。`,
          updated: 1_700_000_000_000 + i,
          sread: 0,
          tread: 1,
        },
      ],
    }),
  ).map((json) => `1|${json}`);
  const started = performance.now();
  socket.deliver(...frames);
  const elapsed = performance.now() - started;
  if (answered !== CALLS) throw new Error(`only ${answered} of ${CALLS} replies were dispatched`);
  return elapsed;
}
