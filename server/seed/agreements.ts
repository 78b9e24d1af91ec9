// The service agreement and the privacy policy, in the simple HTML the rich-text screens show.
import type { SeedModule } from './index'

/**
 * Used by both texts, so changing it changes the picture at the head of each.
 */
const PICTURE = '/media/agreement.webp'

/**
 * The template begins and ends with a line break, which run trims off before storing. PICTURE is
 * filled in once, when the module loads.
 */
const SERVICE = `
<p><img src="${PICTURE}" width="750" height="300" alt="Varnelo服务协议"></p>
<h3>一、协议的范围</h3>
<p>欢迎使用Varnelo。本协议是您与Varnelo平台之间关于注册、登录和使用本平台服务所订立的协议。您点击“完成注册”或登录即表示您已阅读并同意本协议的全部内容。</p>
<h3>二、账号注册与使用</h3>
<ul>
  <li>您应使用本人的手机号注册，并妥善保管密码，因密码泄露造成的损失由您自行承担。</li>
  <li>一个手机号只能注册一个账号，账号不得出借、转让或出售。</li>
  <li>注册时需填写邀请码，邀请关系一经建立不可更改。</li>
</ul>
<h3>三、发布与推广规范</h3>
<p>您发布的软件和快报须真实、合法，不得含有欺诈、赌博、色情等违法违规内容。平台有权对违规内容进行下架，并视情节限制或封禁账号。</p>
<h3>四、费用与奖励</h3>
<p>发布、推荐、置顶等付费服务的价格以页面显示为准，支付成功后即时生效。任务奖励、红包和分红按平台公布的规则发放，<strong>以作弊方式获得的奖励平台有权追回</strong>。</p>
<h3>五、提现</h3>
<p>余额提现需完成实名认证并绑定本人支付宝账号，到账时间以页面提示为准，提现手续费按平台配置收取。</p>
<h3>六、协议的变更</h3>
<p>平台可根据业务需要修改本协议，修改后的协议在平台公布后生效。您继续使用服务即视为接受修改后的协议。</p>
`

/**
 * The image tag is in capitals, unlike the one in SERVICE. HTML ignores the case of tag and
 * attribute names, so code that handles these texts must accept both spellings.
 */
const PRIVACY = `
<p><IMG SRC="${PICTURE}" WIDTH="750" HEIGHT="300" ALT="Varnelo隐私政策"></p>
<h3>一、我们收集的信息</h3>
<ul>
  <li>注册与登录：手机号、密码（以不可逆的方式保存）和短信验证码。</li>
  <li>实名认证：姓名和身份证号，仅用于核验身份与提现。</li>
  <li>设备信息：设备标识和系统版本，用于账号安全和问题排查。</li>
</ul>
<h3>二、信息的使用</h3>
<p>我们仅在提供服务、保障账号与资金安全、履行法定义务所必需的范围内使用您的信息，不会将您的个人信息出售给任何第三方。</p>
<h3>三、信息的展示</h3>
<p>您的团队成员可以看到您选择公开的联系方式（手机号、微信、QQ），您可以在用户中心随时关闭。</p>
<h3>四、信息的保存与保护</h3>
<p>您的信息保存在中华人民共和国境内的服务器上，我们采取加密传输、访问控制等措施防止信息泄露、毁损或丢失。</p>
<h3>五、您的权利</h3>
<p>您可以查询、更正您的个人资料，也可以联系客服注销账号。注销后我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。</p>
`

export const agreements: SeedModule = {
  name: 'agreements',
  run: ({ db, now }) => {
    // Both rows go through one statement and share the same update time. The keyword is what tells
    // them apart, so it must stay in step with whatever looks an agreement up.
    const insert = db.prepare(`INSERT INTO agreements (keyword, title, content, update_time) VALUES (?, ?, ?, ?)`)
    insert.run('service_rule', '服务协议', SERVICE.trim(), now)
    insert.run('privacy_rule', '隐私政策', PRIVACY.trim(), now)
  },
}
