/*
 * Writes the demo store's editorial data: banners, notices grouped by category, member messages,
 * configured texts, the advertisement and a published version. Notices and messages take their
 * times by counting back from the `now` of the seeded state, while their wording is fixed. The
 * member objects come from an earlier seed step, so that step has to run first.
 */
import type { Db } from '../db/database.ts';
import { addBanner, addMessage, addNotice, addNoticeCategory, publishVersion, setAdvert, setConfigText } from '../model/content.ts';
import { CONFIG_TEXTS } from './config-texts.ts';
import { HOUR, MINUTE, type Seeded } from './seeded.ts';

/** Banners, notices, the readers' messages, the configured texts, the advertisement and the app version. */
export function seedContent(db: Db, { now, members }: Seeded): void {
  addBanner(db, { id: 1, title: '山海异兽 · 新春限定', thumb: '/media/banner/1.png', jumpType: 2, jumpContent: '/pages/banner/1' });
  addBanner(db, { id: 2, title: '星河计划 · 创作者招募', thumb: '/media/banner/2.png', jumpType: 2, jumpContent: 'https://example.com/lumora/creators' });
  addBanner(db, { id: 3, title: '盲盒季 · 惊喜开启', thumb: '/media/banner/3.png', jumpType: 1, jumpContent: '' });
  addBanner(db, { id: 4, title: '墨韵江南 · 专辑上线', thumb: '/media/banner/4.png', jumpType: 2, jumpContent: '/pages/banner/4' });

  const subjects = [
    ['平台公告', ['关于优化首发抢购体验的公告', '系统维护通知', '关于打击违规炒作行为的公告', '实名认证升级说明', '寄售市场规则调整公告', '关于防范电信诈骗的提醒', '支付渠道维护通知', '用户协议更新公告']],
    ['上新预告', ['「青鸾引」优先购即将开启', '「月下竹影」首发预告', '「赛博敦煌」上新预告', '「九色鹿」限量发售', '「机械之心」发售预告', '「敦煌飞天·典藏」预约开启', '「星河漫游盲盒」上新', '「麒麟踏云」首发预告', '「银河漫游者」发售时间公布']],
    ['活动资讯', ['新春集卡活动开启', '许愿池限时加倍', '合成活动第二期', '邀请好友得空投', '缤纷合成新熔炉上线', '锁仓榜单奖励发放', '创作者扶持计划', '周末盲盒狂欢']],
  ] as const;
  // The position in `subjects` is the link: category ids are index + 1, and the notices below
  // compute `cateId` the same way. Reordering the groups renumbers both together.
  subjects.forEach(([name], index) => addNoticeCategory(db, { id: index + 1, name }));
  // Starts 4500 minutes back and drops 170 per notice across all groups, so the first of the 25
  // titles is dated 4330 minutes ago and the last 250. The counter is not reset between groups. A
  // 27th title would land in the future.
  let minutesAgo = 25 * 180;
  subjects.forEach(([, titles], index) => {
    for (const title of titles) {
      minutesAgo -= 170;
      const at = now - minutesAgo * MINUTE;
      addNotice(db, {
        cateId: index + 1,
        title,
        description: `${title}，详情请查看公告正文。`,
        content:
          `<h3>${title}</h3><p>尊敬的 Lumora 用户：</p>` +
          `<p>${title}。为了给大家带来更好的收藏体验，平台将持续优化各项服务。</p>` +
          `<ul><li>活动时间以页面展示为准；</li><li>如有疑问请联系在线客服。</li></ul>` +
          `<p style="text-align:right">Lumora 运营团队</p>`,
        createdAt: at,
        updatedAt: at + 10 * MINUTE,
      });
    }
  });

  const messages = [
    ['购买成功', '您购买的「墨白·远山」已到账，可在「我的」页面查看。'],
    ['订单即将超时', '您有一笔待付款订单，请在 5 分钟内完成支付。'],
    ['寄售成交', '您寄售的「长安灯火」#7 已成交，款项已计入余额。'],
    ['空投到账', '恭喜您获得「魔法药水」x3，快去试试吧。'],
  ];
  for (const reader of [members.collector, members.fawn]) {
    // The first message is the newest: the four are dated 3, 6, 9 and 12 hours ago.
    messages.forEach(([title, content], i) => addMessage(db, { memberId: reader.id, title, content, createdAt: now - (i + 1) * 3 * HOUR }));
  }

  for (const [name, text] of Object.entries(CONFIG_TEXTS)) setConfigText(db, name, text);
  setAdvert(db, '/media/advert.png');
  publishVersion(db, { version: '1.1.8', remarks: '' });
}
