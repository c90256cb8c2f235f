/*
 * Builds the users, services, notices, activities, messages, dictionaries and version record once,
 * when the module loads. Ids tie the tables together: home services and messages are keyed by user
 * id, and categories and home lists name services by id. Times are counted back from a fixed day
 * instead of read from the clock, so each load gives the same data. The exports are ordinary
 * mutable objects, so code that changes its state must work on copies. Constants such as the title
 * lists and templates have to stand above the tables built from them.
 */
import type { ActivityRecord, CatalogueService, Category, DictEntry, SeedMessage, User, VersionRecord } from './model';

// The seed of every fresh state: restart or POST /__test/reset brings it back.

export const RESIDENT_PHONE = '13800138000';

/**
 * Each userId is also the key into homeServices and messages, so a user added here needs entries
 * there to have any.
 */
export const users: User[] = [
  {
    userId: 1,
    userName: RESIDENT_PHONE,
    nickName: '林小满',
    avatar: '/service-icons/avatar.svg',
    birthDate: '1990-03-09',
    phonenumber: RESIDENT_PHONE,
    sex: '1',
    createTime: '2026-01-15 10:00:00',
  },
  {
    userId: 2,
    userName: '13900139000',
    nickName: '周一鸣',
    avatar: '',
    birthDate: '',
    phonenumber: '13900139000',
    sex: '0',
    createTime: '2026-02-20 16:40:00',
  },
];

/** Icon name → colour and glyph, drawn by the icon route. */
export const icons: Record<string, [string, string]> = {
  property: ['#f08a24', '物'],
  repair: ['#3b82f6', '修'],
  parking: ['#10b981', '车'],
  visitor: ['#8b5cf6', '访'],
  charging: ['#14b8a6', '电'],
  utility: ['#0ea5e9', '水'],
  cleaning: ['#ec4899', '洁'],
  parcel: ['#f59e0b', '递'],
  events: ['#ef4444', '活'],
  health: ['#22c55e', '医'],
  frames: ['#64748b', '框'],
  avatar: ['#94a3b8', '林'],
};

/**
 * The name should be a key of icons; it is typed as plain string, so the compiler does not catch a
 * misspelt one.
 */
const icon = (name: string): string => `/service-icons/${name}.svg`;

/**
 * Twelve services share four pages, so a page address does not identify a service; the id does.
 * Service 11 has no icon, which readers of the list must cope with.
 */
export const services: CatalogueService[] = [
  { id: 1, name: '物业缴费', icons: [icon('property')], page: '/services/property.html' },
  { id: 2, name: '报事报修', icons: [icon('repair')], page: '/services/repair.html' },
  { id: 3, name: '停车缴费', icons: [icon('parking')], page: '/services/parking.html' },
  { id: 4, name: '访客通行', icons: [icon('visitor')], page: '/services/property.html' },
  { id: 5, name: '水电燃气', icons: [icon('utility')], page: '/services/repair.html' },
  { id: 6, name: '充电桩', icons: [icon('charging')], page: '/services/parking.html' },
  { id: 7, name: '社区活动', icons: [icon('events')], page: '/services/property.html' },
  { id: 8, name: '家政保洁', icons: [icon('cleaning')], page: '/services/repair.html' },
  { id: 9, name: '快递代收', icons: [icon('parcel')], page: '/services/parking.html' },
  { id: 10, name: '预约挂号', icons: [icon('health')], page: '/services/property.html' },
  { id: 11, name: '图书借阅', icons: [], page: '/services/repair.html' },
  { id: 12, name: '多窗口示例', icons: [icon('frames')], page: '/services/frames.html' },
];

/**
 * Each service id from 1 to 12 appears in exactly one category. A service added above stays
 * uncategorised until its id is listed here.
 */
export const categories: Category[] = [
  { id: 1, name: '物业服务', serviceIds: [1, 2, 4, 5] },
  { id: 2, name: '停车出行', serviceIds: [3, 6] },
  { id: 3, name: '社区生活', serviceIds: [7, 8, 9, 10] },
  { id: 4, name: '便民工具', serviceIds: [11, 12] },
];

/** The home services of a user, by user id; a new user starts with the two fixed ones. */
export const homeServices: Record<number, number[]> = { 1: [1, 2, 3, 7], 2: [1, 2] };
/**
 * Give each new user a copy: pushing to this array would change the start of every later one.
 */
export const NEW_USER_HOME = [1, 2];

/**
 * Newest first, since records dates each title two days before the one above. Ids run from 101, so
 * a 50th title would collide with the notice that has id 150.
 */
const noticeTitles = [
  '关于12月份物业费缴纳的通知',
  '小区二期电梯年度检修安排',
  '冬季供暖试运行公告',
  '地下车库照明改造施工通知',
  '关于开展消防安全检查的通知',
  '生活垃圾分类投放时间调整',
  '小区东门临时封闭公告',
  '二次供水水箱清洗停水通知',
  '业主大会会议召开公告',
  '快递柜迁移至北门的通知',
  '元旦假期物业服务安排',
  '关于规范电动自行车停放的通知',
];

/**
 * Ids run from 201 here, which leaves room for 59 titles before the draft with id 260.
 */
const activityTitles = [
  '冬至包饺子邻里活动报名',
  '社区亲子手工课：剪纸迎新春',
  '周末健步走：环湖五公里',
  '长者智能手机使用课堂',
  '社区义诊：血压血糖免费测',
  '旧物交换市集',
  '少儿围棋兴趣班开课',
  '社区读书会：一月共读',
  '志愿者招募：楼道清洁日',
  '新春联欢会节目征集',
  '宠物友好日：文明养犬讲座',
  '篮球友谊赛报名启动',
];

function stamp(day: number, hour: number, minute: number): string {
  // Month 11 is December, and Date.UTC rolls days below 1 back into earlier months: day 0 is
  // 2026-12-01, and stamp(30, 8, 0) gives "2026-11-01 08:00:00". Writing and reading both use UTC,
  // so the host's time zone shifts nothing.
  const d = new Date(Date.UTC(2026, 11, 1 - day, hour, minute));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
}

/**
 * The title goes into the HTML unescaped, so it must not contain markup.
 */
function body(title: string, kind: string): string {
  return (
    `<h3>${title}</h3>` +
    `<p>尊敬的各位业主、住户：</p>` +
    `<p>现将“${title}”的有关事项${kind}如下，请大家相互转告，合理安排时间。</p>` +
    `<ul><li>时间：以物业服务中心公示为准</li><li>地点：小区服务中心一楼</li><li>咨询电话：400-000-0000</li></ul>` +
    `<p>感谢您的理解与支持！</p><p style="text-align:right">Velmora 物业服务中心</p>`
  );
}

/**
 * Title 0 is stamped 2026-12-01 09:30:00, its minute 0 being replaced by 30; title 3 gets
 * 2026-11-25 12:21:00. Type '2' selects the notice wording, anything else the introduction.
 */
function records(titles: string[], activeType: '1' | '2', firstId: number): ActivityRecord[] {
  return titles.map((title, i) => ({
    id: firstId + i,
    activeTitle: title,
    activeType,
    publishStatus: '1',
    publishTime: stamp(i * 2, 9 + (i % 8), (i * 7) % 60 === 0 ? 30 : (i * 7) % 60),
    activeContent: body(title, activeType === '2' ? '通知' : '介绍'),
    createBy: 'admin',
  }));
}

/**
 * Its date of 2026-11-01 makes it older than all twelve generated notices, so it comes last among
 * them when sorted newest first.
 */
const hostileNotice: ActivityRecord = {
  id: 150,
  activeTitle: '停车场收费标准公示（附表）',
  activeType: '2',
  publishStatus: '1',
  publishTime: stamp(30, 8, 0),
  // Outside HTML: the app has to show the table and drop the script and the handler.
  activeContent:
    '<p>收费标准如下：</p><table border="1"><tr><th>车型</th><th>每小时</th></tr><tr><td>小型车</td><td>5 元</td></tr></table>' +
    '<img src="/service-icons/parking.svg" width="48" onerror="window.__velmoraInjected = true">' +
    '<script>window.__velmoraInjected = true;</script><p onclick="window.__velmoraInjected = true">点击查看详情</p>',
  createBy: 'admin',
};

/**
 * Ids are unique across both types, so an id alone finds a record. The two records with
 * publishStatus '0' are dated 2026-12-01 08:00, close to the newest, so a list that ignores the
 * status shows them near its top.
 */
export const activities: ActivityRecord[] = [
  ...records(noticeTitles, '2', 101),
  hostileNotice,
  {
    id: 160,
    activeTitle: '（草稿）春节值班安排',
    activeType: '2',
    publishStatus: '0',
    publishTime: stamp(0, 8, 0),
    activeContent: '<p>尚未发布。</p>',
    createBy: 'admin',
  },
  ...records(activityTitles, '1', 201),
  {
    id: 260,
    activeTitle: '（草稿）元宵灯谜会',
    activeType: '1',
    publishStatus: '0',
    publishTime: stamp(0, 8, 0),
    activeContent: '<p>尚未发布。</p>',
    createBy: 'admin',
  },
];

const messageTemplates: [string, string][] = [
  ['缴费提醒', '您的 12 月物业费账单已生成，请于月底前完成缴纳。'],
  ['报修进度', '您提交的报修单已派单，维修师傅将于今天下午上门。'],
  ['包裹到达', '您有一个包裹已放入北门快递柜，请凭取件码领取。'],
  ['活动通知', '您报名的社区活动将于本周六上午开始，请准时参加。'],
  ['访客登记', '您的访客已通过东门门禁，请留意接待。'],
  ['停车提醒', '您的月卡将于 7 天后到期，请及时续费。'],
];

/**
 * Unread messages come first and are the newest. Three fall on each day, at 18:15, 15:15 and
 * 12:15, so index 4 is stamped 2026-11-30 15:15:00.
 */
function seedMessages(unread: number, read: number): SeedMessage[] {
  return Array.from({ length: unread + read }, (_, i) => {
    // The templates repeat after six; the number added to the title keeps the copies apart.
    const [title, content] = messageTemplates[i % messageTemplates.length];
    return {
      title: `${title}（${i + 1}）`,
      content,
      read: i >= unread,
      time: stamp(Math.floor(i / 3), 18 - (i % 3) * 3, 15),
    };
  });
}

/** Messages by user id; a new user gets the welcome message only. */
export const messages: Record<number, SeedMessage[]> = {
  1: seedMessages(26, 6),
  2: seedMessages(2, 1),
};

/**
 * A single shared object: setting read on it directly would mark it read for everyone who was
 * given it.
 */
export const welcomeMessage: SeedMessage = {
  title: '欢迎使用 Velmora',
  content: '您已成功注册，可在首页选择常用的社区服务。',
  read: false,
  time: stamp(0, 9, 30),
};

/**
 * Code, sort and value all follow from the position: the sixth label gets 1005, 6 and '6'.
 * Inserting a label in the middle therefore renumbers those after it, so new ones belong at the
 * end. Codes restart at 1000 in each dictionary and are unique only together with dictType.
 */
const dict = (dictType: string, labels: string[]): DictEntry[] =>
  labels.map((dictLabel, i) => ({
    dictCode: 1000 + i,
    dictSort: i + 1,
    dictLabel,
    dictValue: String(i + 1),
    dictType,
  }));

/**
 * Each key is repeated as the argument to dict, and the two must stay equal for the entries to
 * carry the type they are found under.
 */
export const dictionaries: Record<string, DictEntry[]> = {
  delete_reason: dict('delete_reason', [
    '不再使用该应用',
    '账号注册错误',
    '担心个人信息安全',
    '已更换手机号',
    '功能不能满足需求',
    '其他原因',
  ]),
  opinion_back_type: dict('opinion_back_type', [
    '功能异常',
    '体验问题',
    '物业服务',
    '投诉建议',
    '账号问题',
    '其他',
    '表扬',
  ]),
};

/**
 * The version text appears in both editionName and the download path, so the two have to change
 * together.
 */
export const latestVersion: VersionRecord = {
  editionNumber: 101,
  editionName: '1.0.1',
  describeInfo: '1. 新增长辈模式字体调节\n2. 优化首页服务加载速度\n3. 修复已知问题',
  editionForce: 0,
  editionUrl: '/downloads/velmora-1.0.1.apk',
  iosDownUrl: 'https://apps.apple.com/cn/app/id0000000000',
};
