/**
 * The stand-in's social accounts, shared by its cloud provider (which signs them in and hands out
 * access tokens) and its app server (which checks a token before it accepts "public.authenticate").
 * One account per road a user walks.
 */
export interface SocialAccount {
  /** The social uid, sent by the client as `login_uid`. */
  uid: string;
  name: string;
  mediaType: 'qqdenglu' | 'sinaweibo';
  /** What the road is, shown on the stand-in's authorisation page. */
  road: string;
}

export const socialAccounts: readonly SocialAccount[] = [
  { uid: 'sns-new', name: '新同学', mediaType: 'qqdenglu', road: 'new user without a role' },
  { uid: 'sns-student', name: '李同学', mediaType: 'qqdenglu', road: 'student with cards' },
  { uid: 'sns-teacher', name: '王老师', mediaType: 'sinaweibo', road: 'approved teacher' },
  { uid: 'sns-review', name: '张老师', mediaType: 'qqdenglu', road: 'teacher under review' },
  { uid: 'sns-admin', name: '管理员', mediaType: 'sinaweibo', road: 'administrator' },
  { uid: 'sns-friend', name: '赵同学', mediaType: 'sinaweibo', road: 'friend of the student' },
];

export function findSocialAccount(uid: string): SocialAccount | undefined {
  return socialAccounts.find((a) => a.uid === uid);
}

/** Access tokens handed out by the stand-in provider, per process. */
export class TokenRegistry {
  private readonly tokens = new Map<string, string>();
  private counter = 0;

  issue(uid: string): string {
    this.counter += 1;
    const token = `tok-${this.counter}-${Math.random().toString(36).slice(2, 10)}`;
    this.tokens.set(token, uid);
    return token;
  }

  /** The social uid a token was issued for, or undefined for an unknown token. */
  uidFor(token: unknown): string | undefined {
    return typeof token === 'string' ? this.tokens.get(token) : undefined;
  }
}
