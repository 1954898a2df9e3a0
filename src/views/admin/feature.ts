/*
 * Declares the four features of the administrator's menus as manifests. Each gives its id, tag and
 * menu entry up front, while the view's module is imported only once `load` is called. Two entries
 * are written out here and two come from the shared menu labels, and each manifest names the
 * `admin` role alone.
 */
import { defineFeature } from '../featureManifest';
import { finance, homework } from '../menuLabels';

export const adminTeacher = defineFeature({
  id: 'adminTeacher',
  init: 'initAdminTeacher',
  module: '/views/admin/AdminTeacherView',
  tag: 'ketuvo-admin-teacher-view',
  load: () => import('./AdminTeacherView'),
  menus: { admin: { title: '教师', icon: 'user' } },
});

export const adminStudent = defineFeature({
  id: 'adminStudent',
  init: 'initAdminStudent',
  module: '/views/admin/AdminStudentView',
  tag: 'ketuvo-admin-student-view',
  load: () => import('./AdminStudentView'),
  menus: { admin: { title: '学生', icon: 'group' } },
});

export const adminQuestion = defineFeature({
  id: 'adminQuestion',
  init: 'initAdminQuestion',
  module: '/views/admin/AdminQuestionView',
  tag: 'ketuvo-admin-question-view',
  load: () => import('./AdminQuestionView'),
  menus: { admin: homework },
});

export const adminFinance = defineFeature({
  id: 'adminFinance',
  init: 'initAdminFinance',
  module: '/views/admin/AdminFinanceView',
  tag: 'ketuvo-admin-finance-view',
  load: () => import('./AdminFinanceView'),
  menus: { admin: finance },
});
