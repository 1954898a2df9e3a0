/**
 * The seeded teachers' identity and certificate pictures, kept as stored pictures in the stand-in's
 * object storage (readable by everyone, writable by their owner), so that the account page and the
 * teacher's form have pictures to load. Their addresses name the stand-in itself, so they are made
 * once it listens.
 */
import { createHash } from 'node:crypto';
import { FILE_PATH } from './objectStorage';
import type { Standin } from './server';

/** Small raster pictures as data addresses: the identity document blue, the certificate red. */
export const seededPictures = {
  idenfile:
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGNQLt+MFTEMLQkAY6hTQchZWFkAAAAASUVORK5CYII=',
  teacherfile:
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4aaCDFTEMLQkAxqxJQb+UD8YAAAAASUVORK5CYII=',
} as const;

const teachers = ['sns-teacher', 'sns-review'] as const;

export function seedProfilePictures(standin: Standin): void {
  for (const uid of teachers) {
    const user = standin.world.userByLoginUid(uid);
    if (!user) continue;
    for (const [field, content] of Object.entries(seededPictures)) {
      const name = `/${String(user.id)}/${field}.picture`;
      standin.storage.objects.set(name, {
        name,
        content,
        acl: { [`user:${uid}`]: 3, 'role:*': 2 },
        md5: createHash('md5').update(content, 'utf8').digest('hex'),
        owner: uid,
      });
      user[field] = `${standin.url}${FILE_PATH}${name}`;
    }
  }
}
