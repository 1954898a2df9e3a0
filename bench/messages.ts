import { MessageCollection } from '../src/models/Data';
import { unreadMessages } from '../src/models/unread';
import { filterMessages } from '../src/views/message/messageKinds';

const types = ['user', 'question', 'friend', 'system'];

/** 10,000 held messages of every type, a tenth of them unread. */
function heldMessages(): MessageCollection {
  const held = new MessageCollection();
  held.reset(
    Array.from({ length: 10_000 }, (_, i) => ({
      id: i + 1,
      type: types[i % types.length],
      fromid: 17,
      toid: 1002,
      message: `第${i + 1}条消息`,
      created: 1_700_000_000_000 - i * 1000,
      isread: i % 10 === 0 ? 0 : 1,
    })),
  );
  return held;
}

const root = { messageCollection: heldMessages() };

/** Milliseconds for one filtering of the message list over 10,000 held messages, with its unread count. */
export function messageFilterBenchmark(): number {
  const started = performance.now();
  const rows = filterMessages(root.messageCollection.models, 'user');
  const unread = unreadMessages(root);
  const elapsed = performance.now() - started;
  if (rows.length !== 2500 || unread !== 1000)
    throw new Error('the message filter benchmark counted wrongly');
  return elapsed;
}
