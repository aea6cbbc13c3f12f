/*
 * Answers the game wrapper's paths and serves two demo game pages with their sounds. A wrapper
 * request first uses up a queued test effect, if there is one, and only then needs a session and
 * reads the game books. The pages are strings built once at load: page() wraps each game's body in
 * the shared style and the READ_P script, so those constants must be declared before the pages. In
 * the browser a page reads its p parameter and reports to its parent window through post().
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_PREFIX, envelope, originOf, text, type Envelope } from '../api.ts'
import { frameableByApp } from '../framing.ts'
import { expandMedia, type Member, type State } from '../state.ts'
import { gameRankList, gameRecord, games } from './games.ts'

const SOUNDS = ['countdownMusic.mp3', 'killer_wield_knife.mp3', 'killBGM_1.mp3', 'killed.mp3']
/**
 * Resolved against this module rather than the working directory, so the server may be started
 * from anywhere.
 */
const soundFile = (name: string) => new URL(`../files/sounds/${name}`, import.meta.url)

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The paths the game request wrapper calls. They answer like every API path (test controls first), except
 * that a missing or ended game token gets the wrapper's own code 401 rather than the client's 501.
 */
const WRAPPER_PATHS: Record<string, (state: State, member: Member, query: Record<string, string>) => unknown> = {
  'BattleRabbit/record': (state, member) => gameRecord(games(state).rabbit, member, true),
  'BattleRabbit/rankList': (state, member, query) => gameRankList(games(state).rabbit, member, query.type ?? ''),
  'BattleRoyaleBzDts/record': (state, member) => gameRecord(games(state).bz, member, false),
  'BattleRoyaleBzDts/rankList': (state, member, query) => gameRankList(games(state).bz, member, query.type ?? ''),
}

/**
 * Uses up one turn of the first effect queued for a path. With remaining 2, the first call leaves
 * 1; the second leaves 0 and drops the effect from the queue, yet still returns it. An emptied
 * queue is deleted from the map.
 */
function takeEffect(state: State, path: string) {
  const queue = state.effects.get(path)
  const effect = queue?.[0]
  if (!queue || !effect) return undefined
  effect.remaining -= 1
  if (effect.remaining <= 0) queue.shift()
  if (queue.length === 0) state.effects.delete(path)
  return effect
}

function mountWrapperPaths(app: FastifyInstance, state: State): void {
  for (const [path, answer] of Object.entries(WRAPPER_PATHS)) {
    app.get(API_PREFIX + path, async (request: FastifyRequest, reply: FastifyReply) => {
      const send = (body: Envelope) => reply.code(200).send(expandMedia(body, originOf(request)))
      // Taken before the session check, so an effect also works without a token. The key is the
      // bare path, without API_PREFIX.
      const effect = takeEffect(state, path)
      if (effect?.hang) {
        // hijack tells Fastify that the handler owns the response; as nothing is written, the
        // caller is left waiting.
        reply.hijack()
        return
      }
      // A delay does not end the request: it can go with raw or code, and alone it only slows the
      // normal answer. When both are set, raw wins over code.
      if (effect?.delayMs) await sleep(effect.delayMs)
      if (effect?.raw !== undefined) return reply.code(200).type('text/plain; charset=utf-8').send(effect.raw)
      if (effect?.code !== undefined) return send(envelope(effect.code, effect.message ?? (effect.code === 403 ? '账号已被禁用' : '请求失败，请稍后再试')))

      const member = state.sessionMember(text(request.headers.token))
      // The failure travels in the envelope; the HTTP status stays 200, as send sets it.
      if (!member) return send(envelope(401, '未登录'))
      const query = Object.fromEntries(Object.entries((request.query ?? {}) as Record<string, unknown>).map(([k, v]) => [k, text(v)]))
      return send(envelope(200, '操作成功', answer(state, member, query)))
    })
  }
}

const PAGE_STYLE = `
*{box-sizing:border-box}html,body{margin:0;height:100%}
body{font-family:'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif;color:#fff;
  max-width:480px;margin:0 auto;-webkit-tap-highlight-color:transparent}
h1{margin:0;font-size:26px;letter-spacing:1px}
.card{margin:14px 0;padding:14px 16px;border-radius:16px;background:rgba(255,255,255,.1)}
.row{display:flex;justify-content:space-between;padding:5px 0;font-size:14px;opacity:.9}
.note{font-size:12px;opacity:.65;line-height:1.6}
button{appearance:none;border:0;border-radius:12px;padding:11px 0;font-size:14px;font-weight:600;color:#2b1f4a;background:#f5c26b}
.grid{display:grid;grid-template-columns:repeat(3,1fr);gap:8px}
.sound{display:grid;grid-template-columns:1.6fr 1fr 1fr 1fr;gap:6px;align-items:center;margin:6px 0;font-size:13px}
.sound button{padding:8px 0;font-size:13px}
label{display:flex;align-items:center;gap:6px;font-size:13px;margin-top:8px}
`

/** Reads `p` and shows what arrived; the token itself never reaches the page's text. */
const READ_P = `
function readP(){
  try{ return JSON.parse(new URLSearchParams(location.search).get('p')||'{}') }catch(e){ return {} }
}
var p=readP();
document.body.style.paddingTop=(16+(Number(p.safe_top)||0))+'px';
function put(id,v){ document.getElementById(id).textContent=v }
put('who', p.token ? '已获取登录凭证' : '未登录');
put('top', String(p.safe_top));
put('lang', String(p.lang||'—'));
put('from', String(p.dtsgame_from||'—'));
function parentOrigin(){
  var a=location.ancestorOrigins; if(a&&a.length) return a[0];
  try{ if(document.referrer) return new URL(document.referrer).origin }catch(e){}
  return '*';
}
// the messages carry no secret, so a parent origin we cannot learn may be "*"
function post(msg){ window.parent.postMessage([msg], parentOrigin()) }
`

/**
 * READ_P fills the four ids here by getElementById. A page without this card would throw at the
 * first put, and its own script would not run, since both share one script element.
 */
const INFO = `<div class="card">
<div class="row"><span>登录状态</span><span id="who"></span></div>
<div class="row"><span>安全区顶部</span><span id="top"></span></div>
<div class="row"><span>语言</span><span id="lang"></span></div>
<div class="row"><span>来源</span><span id="from"></span></div>
</div>`

/**
 * The script stands after the body so that its elements exist, and READ_P comes first because the
 * page scripts call its post. READ_P also sets the top padding inline, which beats the 16px of the
 * stylesheet: safe_top 44 gives 60px. The arguments go into the markup unescaped, so they must be
 * ready HTML, CSS and script.
 */
function page(title: string, background: string, body: string, script: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover"><title>${title}</title>
<style>${PAGE_STYLE}body{background:${background};padding:16px}</style></head><body>
${body}<script>${READ_P}${script}</script></body></html>`
}

const FIRST_GAME = page(
  'Bounzo',
  'linear-gradient(180deg,#3b220f,#6b3d17 60%,#2b1a0e)',
  `<h1>Bounzo · 演示</h1><p class="note">本地演示环境的游戏页面：选择矿区、投入玉石的玩法由正式游戏提供。</p>${INFO}
<div class="card"><div class="grid" id="mines"></div><p class="note">这里的矿区仅作展示。</p></div>`,
  `var g=document.getElementById('mines');
for(var i=1;i<=9;i++){var b=document.createElement('button');b.textContent=i+'号矿';b.style.background='#ffcc4d';b.style.color='#3b220f';g.appendChild(b)}
post({action:'loadingCompleted'});`,
)

/**
 * Each data-action button posts its own action name. A sound row posts play, pause or stop with
 * the sound's key as audioContext and the loop box as it stands at the click. Rows are inserted
 * before the last child, which keeps the checkbox below them.
 */
const SECOND_GAME = page(
  'Rillo大逃杀',
  'linear-gradient(180deg,#1d1338,#3a2270 60%,#1a1233)',
  `<h1>Rillo大逃杀 · 演示</h1><p class="note">本地演示环境的游戏页面：每个按钮向App发送一条消息。</p>${INFO}
<div class="card"><div class="grid">
<button data-action="close">关闭游戏</button><button data-action="toRecord">游戏记录</button><button data-action="toRank">排行榜</button>
<button data-action="toRule">游戏规则</button><button data-action="loadingCompleted">加载完成</button></div></div>
<div class="card" id="sounds"><label><input type="checkbox" id="loop">循环播放</label></div>`,
  `document.querySelectorAll('[data-action]').forEach(function(b){ b.onclick=function(){ post({action:b.dataset.action}) } });
var names={countdownMusic:'倒计时',killerKnifeMusic:'挥刀',bgmMusic:'背景音乐',killedMusic:'淘汰'};
var box=document.getElementById('sounds');
Object.keys(names).forEach(function(n){
  var row=document.createElement('div');row.className='sound';row.dataset.sound=n;
  var t=document.createElement('span');t.textContent=names[n];row.appendChild(t);
  [['play','播放'],['pause','暂停'],['stop','停止']].forEach(function(a){
    var b=document.createElement('button');b.textContent=a[1];b.dataset.act=a[0];
    b.onclick=function(){ post({action:a[0],audioContext:n,loop:document.getElementById('loop').checked}) };row.appendChild(b);
  });
  box.insertBefore(row,box.lastElementChild);
});
post({action:'loadingCompleted'});`,
)

/** The two game web pages, the game wrapper's paths and the second game's sounds on the file host. */
export function mountGamePages(app: FastifyInstance, state: State): void {
  mountWrapperPaths(app, state)

  const html = (body: string) => async (_request: FastifyRequest, reply: FastifyReply) =>
    frameableByApp(reply).header('cache-control', 'no-cache').header('referrer-policy', 'no-referrer').type('text/html; charset=utf-8').send(body)
  app.get('/games/bzdts/index.html', html(FIRST_GAME))
  app.get('/games/rldts/index.html', html(SECOND_GAME))

  for (const name of SOUNDS) {
    // One buffer per route, filled at the first request. If the read throws, data stays undefined
    // and the next request tries again.
    let data: Buffer | undefined
    app.get(`/files/upload/${name}`, async (_request, reply) => {
      data ??= readFileSync(soundFile(name))
      return reply.header('cache-control', 'public, max-age=3600').type('audio/mpeg').send(data)
    })
  }
}
