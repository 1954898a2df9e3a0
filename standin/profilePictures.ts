/**
 * The seeded teachers' identity and certificate pictures, kept as stored pictures in the stand-in's
 * object storage (readable by everyone, writable by their owner), so that the account page and the
 * teacher's form have pictures to load. Their addresses name the stand-in itself, so they are made
 * once it listens.
 */
import { consolePictures, keepPicture } from './consolePictures';
import type { Standin } from './server';

/** The pictures the seeded teachers hold, by the field that names them. */
export const seededPictures = {
  idenfile: consolePictures.identity,
  teacherfile: consolePictures.certificate,
} as const;

const teachers = ['sns-teacher', 'sns-review'] as const;

export function seedProfilePictures(standin: Standin): void {
  for (const uid of teachers) {
    const user = standin.world.userByLoginUid(uid);
    if (!user) continue;
    for (const [field, content] of Object.entries(seededPictures)) {
      user[field] = keepPicture(standin, user, field, content);
    }
  }
}
