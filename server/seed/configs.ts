// Configuration: the basic list, every configs key with every payment method on, and the app version.
import { setConfig } from '../configs'
import type { SeedModule } from './index'

/**
 * The insert into app_versions at the end of run takes its code, name and download path from here,
 * so a release is changed in this one place. The path ends in .apk, the one ending the pictures
 * test leaves out of the files it fetches.
 */
export const APP_VERSION = { code: 120, name: '1.2.0', file: '/media/varnelo-1.2.0.apk' }

export const configs: SeedModule = {
  name: 'configs',
  run: ({ db, now }) => {
    const basic = db.prepare(`INSERT INTO basic_config (keyword, value, sort) VALUES (?, ?, ?)`)
    basic.run('project_name', 'Varnelo', 1)
    basic.run('app_icon', '/media/app-icon.png', 2)

    setConfig(db, 'release_software', {
      zfb: 1,
      wx: 1,
      wuneng_zfb: 1,
      wuneng_wx: 1,
      balance: 1,
      money: 10,
      discount1: 10,
      discount2: 20,
      browse_money: 5,
      o_browse_money: 8,
      browse_top_money: 10,
      browse_shuaxin_money: 2,
      browse_tuijian_money: 6,
      zt_money1: 30,
      zt_money2: 20,
      zt_money3: 15,
      zt_money4: 10,
    })
    setConfig(db, 'real_name_money', '2')
    setConfig(db, 'recharge_config', {
      switch: 1,
      min: 10,
      max: 5000,
      quire: '10,50,100,200,500,1000',
      zfb: 1,
      zfb_kl: 1,
      wuneng_zfb: 1,
      wuneng_wx: 1,
    })
    // Each preset in quire lies between min and max, here 10 to 500 within 10 to 5000, as do the
    // recharge presets above; keep this when changing either side.
    setConfig(db, 'withdrawal_config', { switch: 1, min: 10, max: 5000, quire: '10,30,50,100,200,500', custom: 1, fee: 6 })
    // The rewards seed reads the join_ keys back, so this module has to run before it. join_0
    // sizes a partner's own share grant, and join_1 to join_6 the demo user's grant for a partner
    // that many levels down: 10 of its own plus 5 for one on level 1 makes 15. Fractions are
    // floored there, and the least grant is 1.
    setConfig(db, 'distribution', {
      lv1_h: 20, lv2_h: 10, lv3_h: 6, lv4_h: 4, lv5_h: 2, lv6_h: 1,
      lv1_l: 10, lv2_l: 5, lv3_l: 3, lv4_l: 2, lv5_l: 1, lv6_l: 1,
      upgrade_mnoney: 99,
      o_mnoney: 199,
      upgrade_experience_mnoney: 9.9,
      o_experience_mnoney: 19.9,
      experience_end_time: 7,
      join_0: 10, join_1: 5, join_2: 3, join_3: 2, join_4: 1, join_5: 1, join_6: 1,
    })
    setConfig(db, 'full_toast_config', '全网发布订单提交后将在24小时内开始执行，请确认软件链接可以正常打开，执行中的订单不支持退款。')
    setConfig(db, 'kefu_qq', '800012345')

    db.prepare(
      `INSERT INTO app_versions (version_code, version_name, download_url, release_notes, force_update, create_time)
       VALUES (?, ?, ?, ?, 0, ?)`,
    ).run(APP_VERSION.code, APP_VERSION.name, APP_VERSION.file, '1. 新增快报浏览红包\n2. 优化充值与提现流程\n3. 修复已知问题', now)
  },
}
