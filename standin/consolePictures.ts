/**
 * Stored pictures for the console's rows: the identity and certificate pictures of some teachers
 * under review and the pictures of some questions and answers, kept in the stand-in's object storage
 * (readable by everyone, writable by their owner) as the client stores them. Their addresses name
 * the stand-in itself, so they are made once it listens.
 */
import { createHash } from 'node:crypto';
import { FILE_PATH } from './objectStorage';
import type { Standin } from './server';
import type { Row } from './world';

/** Small raster pictures as data addresses, one colour each. */
export const consolePictures = {
  identity:
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGNQLt+MFTEMLQkAY6hTQchZWFkAAAAASUVORK5CYII=',
  certificate:
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4aaCDFTEMLQkAxqxJQb+UD8YAAAAASUVORK5CYII=',
} as const;

function keep(standin: Standin, owner: Row, file: string, content: string): string {
  const name = `/${String(owner.id)}/${file}.picture`;
  const socialUid = String(owner.login_uid);
  standin.storage.objects.set(name, {
    name,
    content,
    acl: { [`user:${socialUid}`]: 3, 'role:*': 2 },
    md5: createHash('md5').update(content, 'utf8').digest('hex'),
    owner: socialUid,
  });
  return `${standin.url}${FILE_PATH}${name}`;
}

/** Every third console teacher under review brings both pictures; every fourth waiting question one. */
export function seedConsolePictures(standin: Standin): void {
  const { world } = standin;
  const reviewing = world.users.filter(
    (u) => u.role === 'teacher' && u.isactive === 0 && u.login_uid !== 'sns-review',
  );
  reviewing.forEach((teacher, i) => {
    if (i % 3 !== 0) return;
    teacher.idenfile = keep(standin, teacher, 'idenfile', consolePictures.identity);
    teacher.teacherfile = keep(standin, teacher, 'teacherfile', consolePictures.certificate);
  });
  world.consoleQuestions.forEach((question, i) => {
    if (i % 4 !== 0) return;
    const asker = world.user(question.uid) ?? {
      id: question.uid,
      login_uid: `console-${String(question.uid)}`,
    };
    question.picture = keep(standin, asker, `q${String(question.id)}`, consolePictures.identity);
    const answerer = world.user(question.tid);
    if (question.aanswer && answerer) {
      question.apicture = keep(standin, answerer, `a${String(question.id)}`, consolePictures.certificate);
    }
  });
}
