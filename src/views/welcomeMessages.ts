import type { MessageAttributes } from '../models/Data';

/**
 * The two messages the client writes into a new user's messages at the end of onboarding: a guide
 * to the service for the role just chosen, and a short notice. They are the client's own markup,
 * styled by `welcomeStyles`, and never reach the server.
 */

const THANKS = '感谢您注册ketuvo！';

/** One section of a guide: its header and body paragraphs; a paragraph in `note` is emphasised. */
interface Section {
  header: string;
  body: readonly (string | { note: string })[];
}

function guide(sections: readonly Section[]): string {
  const parts = [`<p class="cover-name">${THANKS}</p>`];
  for (const { header, body } of sections) {
    parts.push(`<p class="sceneheader">${header}</p>`);
    for (const paragraph of body) {
      parts.push(
        typeof paragraph === 'string'
          ? `<p class="action">${paragraph}</p>`
          : `<p class="action"><span class="italic">${paragraph.note}</span></p>`,
      );
    }
  }
  return `<div class="default ketuvo-guide">${parts.join('')}</div>`;
}

const teacherSections: readonly Section[] = [
  {
    header: '用您的知识创造收入',
    body: [
      '在ketuvo上，什么时候接题、接多少题都由您自己决定，课余的零散时间也能用来辅导学生。',
      '解答可以直接输入文字，也可以把手写的解题过程拍成照片提交，哪种方便就用哪种。',
      '每解答一道题，收入都会实时记入您的账户，并在每月10日前自动结算到您的银行账户。',
      '无论您是在职教师、退休教师，还是成绩优秀的大学生，只要乐于分享知识，都可以在这里找到自己的位置。',
    ],
  },
  {
    header: '越来越多的题目',
    body: [
      '每天都有新的学生加入，题库随之不断扩大，从小学到高中的各个年级、各门课程都有需要您的题目。',
      '系统会按照您登记的授课年级和主教课程为您挑选题目，您擅长的领域越明确，收到的题目就越合适。',
    ],
  },
  {
    header: '无需另行注册',
    body: [
      '您可以直接使用QQ或新浪微博账号登录，不必再记一套用户名和密码。我们只读取登录所需的公开资料，并按隐私条款保护您的信息。',
      '同一个账号可以在手机、平板和电脑上同时使用，题目和收入处处同步。',
      '在电脑上用键盘输入较长的解题过程会更方便，在手机上则可以随手拍下手写的答案。',
    ],
  },
  {
    header: '如何成为ketuvo教师',
    body: [
      '首次登录后选择“教师”，填写真实姓名、联系电话、电子邮箱、学校和一段自我介绍，再选择授课年级和主教课程。',
      '上传身份证明文件的照片，如有教师资格证也请一并上传，这能加快审核。',
      '资料提交后进入审核，我们会尽快核实您的身份和资历，审核通过后系统会开始向您推送题目。',
      '修改个人资料或证件照片后，账户会重新进入审核，请在空闲时再做修改。',
      { note: '审核期间您可以先熟悉各个功能，但还不能接题。' },
    ],
  },
  {
    header: '解答时限',
    body: [
      '普通题目请在接题后1小时内完成解答，加急题目的时限为20分钟。',
      { note: '超过时限提交的解答不计报酬，接题前请确认自己有足够的时间。' },
    ],
  },
  {
    header: '每题报酬',
    body: [
      '报酬按题目所属的年级计算：小学和初中的题目每题一个标准，高中的题目报酬更高，加急题目另有加成。',
      '一道作业包含几道习题，就按几道习题计算报酬，多做多得。',
    ],
  },
  {
    header: '如何解答',
    body: [
      '收到新题后，在“作业”中打开题目，先查看学生的文字和照片，确认能够解答后点击接受；不擅长的题目可以退回。',
      '解答时请写出答案、要点和完整的解题过程，必要时附上手写照片，然后提交。',
      '请像面对面辅导一样讲清楚每一步的道理，而不只是给出结果，学生学会了，才会给您好评。',
      { note: '手写照片请保证光线充足、字迹清楚，避免学生看不清而要求重做。' },
    ],
  },
  {
    header: '服务保障',
    body: [
      '学生会对每一个解答进行评价，认真、清楚的解答会得到好评。',
      '如果学生要求重做或取消，您可以同意，也可以申诉；申诉的题目由ketuvo客服仲裁，保证公平对待每一位教师。',
    ],
  },
  {
    header: '成长体系',
    body: [
      '系统大约每5分钟为您推送一道新题。',
      '评价越好的教师，获得的题目越多、越早，收入也随之增长。',
      '如果您暂时不方便接题，只需不打开应用，系统便不会向您推送新题。',
    ],
  },
  {
    header: '获得报酬',
    body: [
      '学生确认解答后，这道题的报酬立即计入您的账户，您可以随时在“财务”中查看每一笔收入。',
      '学生要求重做的题目，完成重做并得到确认后同样计入报酬；被取消的题目不计报酬。',
    ],
  },
  {
    header: '自动提现与手动提现',
    body: [
      '当账户中的收入超过100元时，系统会在每月结算时自动转入您登记的银行账户。',
      '您也可以随时手动申请提现，无需等待月度结算。',
      '提现申请提交后，我们会在几个工作日内处理，处理结果会以系统消息通知您。',
    ],
  },
  {
    header: '如何申请提现',
    body: [
      '在“财务”中填写开户银行、户名、卡号和开户行地址，确认无误后提交提现申请。',
      { note: '请仔细核对银行信息，信息有误会导致转账失败。' },
    ],
  },
];

const studentSections: readonly Section[] = [
  {
    header: 'ketuvo能为您做什么',
    body: [
      'ketuvo是一个实时作业辅导平台：您提交不会做的作业题，专业教师为您写出答案和完整的解题过程。',
      '我们希望帮助您弄懂每一道题，而不只是抄到一个答案。',
    ],
  },
  {
    header: '无论何地',
    body: [
      '只要有网络，在浏览器里或用手机应用都能随时提交题目，在家、在学校、在路上都可以。',
      '手机、平板和电脑上用同一个账号登录，作业、消息和题卡都会同步，换一台设备也能接着看解答。',
    ],
  },
  {
    header: '无论何时',
    body: [
      '教师全天候在线接题，无论白天还是深夜，您提交的题目都会尽快得到解答。',
      '解答完成后您会收到提醒，打开作业即可查看。',
    ],
  },
  {
    header: '无论何题',
    body: [
      '语文、数学、英语、物理、化学、生物、政治、历史、地理，从小学到高中的常见科目我们都能辅导。',
      '提交时选对年级和课程，系统会把题目交给擅长这一科的教师，解答会更快、更准确。',
    ],
  },
  {
    header: '一拍即可',
    body: [
      '不想打字？把题目拍成照片提交就行，教师会看照片为您解答。',
      '拍照时请把题目放平、对准，尽量让整道题都在画面里，字迹清楚才能解答得又快又准。',
    ],
  },
  {
    header: '无需另行注册',
    body: [
      '直接用QQ或新浪微博账号登录即可，不必另设用户名和密码，同一账号可以在多台设备上使用。',
      '我们只读取登录所需的公开资料，不会用您的账号发布任何内容，并按隐私条款保护您的信息。',
    ],
  },
  {
    header: '如何注册',
    body: [
      '首次登录后选择“学生”，填写学校全称、年龄和年级即可完成注册。',
      '如果是朋友介绍您来的，请填写介绍人的学号，您会多得一张免费题卡。',
    ],
  },
  {
    header: '关于作业',
    body: [
      '每道作业包括年级、课程、习题数量、文字说明和照片，文字和照片至少要有一样。',
      '作业依次会处于这些状态：等待处理、已经分配、等待解答、等待确认、拒收处理、等待仲裁、已经完成、已经取消。<br/>您可以在“作业”中随时查看每道题目前的状态。',
      { note: '一道作业最多包含50道习题，请尽量一题一拍，照片清晰。' },
    ],
  },
  {
    header: '解答时限',
    body: [
      '普通作业一般在1小时内得到解答，加急作业在20分钟内。',
      '超过时限仍未解答的，所用题卡会退还到您的账户。',
      '收到解答后请及时查看并确认，如有疑问可以要求教师重做。',
    ],
  },
  {
    header: '关于题卡',
    body: [
      '提交作业需要使用题卡：小学和初中的题目每道习题一张题卡，高中的题目每道习题两张，加急作业加倍。',
      '题卡用完后可以在“题卡”中购买，也可以通过邀请好友免费获得。',
    ],
  },
  {
    header: '如何提问',
    body: [
      '在“作业”中点击右上角的加号，选择年级、课程和习题数量，输入题目或拍照，然后提交。',
      '题目写得越清楚，教师越容易理解您卡在哪里。可以在文字中说明自己已经想到的步骤。',
      '需要尽快得到解答时，请打开“加急”开关。提交前可以查看本题需要的题卡数量。',
    ],
  },
  {
    header: '注册即送题卡',
    body: [
      '第一次登录完成注册后，您将免费获得两张题卡，可以马上体验。',
      '您可以随时在“题卡”中查看剩余的题卡和每一笔题卡的收支记录。',
    ],
  },
  {
    header: '邀请好友得题卡',
    body: [
      '您每介绍5位新用户注册，就能获得一张免费题卡。',
      '每位新用户注册时填写您为介绍人，您和他都会获得一张题卡。',
    ],
  },
  {
    header: '活动赠送',
    body: [
      '我们会不定期举办活动赠送题卡，请留意系统消息。',
      '考试前后、寒暑假期间常有专门的活动，参加活动得到的题卡和购买的题卡一样使用。',
    ],
  },
  {
    header: '邀请一位好友',
    body: [
      '在“好友”中输入对方的学号发送好友请求，对方同意后你们就成为好友，可以互发消息、赠送题卡。',
      '您的学号显示在“账户”页面上，也可以直接告诉朋友。',
    ],
  },
  {
    header: '邀请更多好友',
    body: [
      '把您专属的注册链接分享到QQ、微博等社交网络，通过链接注册的朋友都会记在您的名下。',
      '朋友打开链接注册时，您的学号会自动填为介绍人，不需要朋友再手动输入。',
    ],
  },
  {
    header: '如何邀请',
    body: [
      '在“好友”中打开邀请页面，复制或分享您的注册链接即可。',
      '邀请成功后，您可以在“账户”中看到已经介绍的用户数量和获得的奖励。',
    ],
  },
  {
    header: '分享解答',
    body: [
      '遇到讲得特别好的解答，可以分享给同学一起学习。',
      '分享出去的是题目和教师的解答，不会包含您的个人信息。',
      { note: '只有已经完成的作业才能分享。' },
    ],
  },
  {
    header: '我们的教师',
    body: [
      'ketuvo的教师都经过实名认证和资格审核，其中不少来自重点中学和知名高校。',
      '教师的每一个解答都会接受学生的评价，评价好的教师会获得更多的题目。',
    ],
  },
  {
    header: '服务保障',
    body: [
      '您可以对每个解答进行评价；对解答不满意时可以要求重做或取消，如有争议由ketuvo客服仲裁。',
      '取消的作业，题卡会退还到您的账户。祝您学习进步！',
    ],
  },
];

export const teacherGuide = guide(teacherSections);
export const studentGuide = guide(studentSections);

export const noticeMarkup =
  '<div class="default ketuvo-guide"><p class="cover-name">ketuvo团队正处于最后的公测中</p>' +
  '<p class="sceneheader">我们会解决每一个影响您获得优质服务的路障，即日上线，敬请期待</p></div>';

/** The first message's body: the guide of the role, or the plain thanks for any other role. */
export function guideFor(role: unknown): string {
  if (role === 'teacher') return teacherGuide;
  if (role === 'student') return studentGuide;
  return THANKS;
}

/** The two welcome records for the user `toid` of `role`, the guide first; times taken one after the other. */
export function welcomeMessages(role: unknown, toid: unknown): [MessageAttributes, MessageAttributes] {
  const first: MessageAttributes = {
    id: 'firstMessage',
    fromid: 0,
    toid: toid as number,
    type: 'system',
    created: Date.now(),
    title: '感谢您注册ketuvo，在开始工作前请仔细阅读本指南类消息！',
    message: guideFor(role),
    isread: 0,
  };
  const second: MessageAttributes = {
    id: 'secondMessage',
    fromid: 0,
    toid: toid as number,
    type: 'system',
    created: Date.now(),
    title: '最后公测，敬请期待！',
    message: noticeMarkup,
    isread: 0,
  };
  return [first, second];
}
