/**
 * The approved teacher's identity and certificate pictures, kept as stored pictures in the
 * stand-in's object storage (readable by everyone, writable by their owner), so that the account page
 * and the teacher's form have pictures to load; the teacher under review has none yet. Their addresses name the stand-in itself, so they are made
 * once it listens.
 */
import { consolePictures, keepPicture } from './consolePictures';
import type { Standin } from './server';

/** The pictures the approved teacher holds, by the field that names them. */
export const seededPictures = {
  idenfile: consolePictures.identity,
  teacherfile: consolePictures.certificate,
} as const;

export function seedProfilePictures(standin: Standin): void {
  const teacher = standin.world.userByLoginUid('sns-teacher');
  if (!teacher) return;
  for (const [field, content] of Object.entries(seededPictures)) {
    teacher[field] = keepPicture(standin, teacher, field, content);
  }
}
