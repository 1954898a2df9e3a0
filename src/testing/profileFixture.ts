import type { CloudAccount } from '../platform/cloud/CloudClient';

/** A profile reply of the provider for the test student, as tests of the sign-in use it. */
export const studentProfile = {
  social_uid: 'sns-student',
  username: '李同学',
  sex: '0',
  headurl: 'http://provider.test/h.png',
  mainurl: 'http://provider.test/m.png',
  province: '上海',
  city: '浦东',
  media_uid: 'qq-1',
};

/** A social account an earlier sign-in left kept on the device. */
export const earlierAccount: CloudAccount = {
  type: 'user',
  id: 'sns-old',
  name: '旧账号',
  mediaType: 'sinaweibo',
  accessToken: 'tok-old',
  expiresIn: 0,
  expiresAt: 0,
};
