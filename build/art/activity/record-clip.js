// Runs in the page: draws a loop of `seconds` seconds on a canvas and resolves with its WebM recording as base64.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by make-video.ts, which sends this text to the page
async function recordClip(clip, seconds) {
  const W = 360
  const H = 780
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  const hsl = (h, s, l, a = 1) => `hsla(${h},${s}%,${l}%,${a})`
  const font = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"
  const period = seconds * 1000

  function draw(ms) {
    // At a full period the remainder is 0, so the last frame repeats the first and the loop joins
    // without a jump.
    const t = (ms % period) / period // 0..1, the same picture at both ends
    const bg = g.createLinearGradient(0, 0, W, H)
    bg.addColorStop(0, hsl(clip.hue, 70, 38))
    bg.addColorStop(1, hsl(clip.hue + 25, 80, 16))
    g.fillStyle = bg
    g.fillRect(0, 0, W, H)
    // rings moving outwards
    for (let i = 0; i < 4; i += 1) {
      // The rings are a quarter turn apart and fade as they grow. At t = 0.5 ring 3 gives 1.25 and
      // so p = 0.25: radius 95 and opacity about 0.26.
      const p = (t + i / 4) % 1
      g.beginPath()
      g.arc(W / 2, H * 0.42, 40 + p * 220, 0, Math.PI * 2)
      g.strokeStyle = hsl(clip.hue - 20, 80, 80, 0.35 * (1 - p))
      g.lineWidth = 6
      g.stroke()
    }
    // a slowly turning gem
    g.save()
    g.translate(W / 2, H * 0.42)
    // A sine swings the gem about 10 degrees each way and is 0 at both ends of the loop.
    g.rotate(Math.sin(t * Math.PI * 2) * 0.18)
    g.beginPath()
    g.moveTo(-48, -34)
    g.lineTo(48, -34)
    g.lineTo(74, 0)
    g.lineTo(0, 78)
    g.lineTo(-74, 0)
    g.closePath()
    g.fillStyle = hsl(clip.hue - 10, 70, 72)
    g.fill()
    g.beginPath()
    g.moveTo(-48, -34)
    g.lineTo(48, -34)
    g.lineTo(30, 0)
    g.lineTo(-30, 0)
    g.closePath()
    g.fillStyle = 'rgba(255,255,255,.55)'
    g.fill()
    g.beginPath()
    g.moveTo(-74, 0)
    g.lineTo(-30, 0)
    g.lineTo(0, 78)
    g.closePath()
    g.fillStyle = 'rgba(0,0,0,.12)'
    g.fill()
    g.restore()
    // texts
    g.textAlign = 'center'
    g.fillStyle = '#fff'
    g.font = `600 34px ${font}`
    g.fillText(clip.title, W / 2, H * 0.7)
    g.font = `20px ${font}`
    g.fillStyle = 'rgba(255,255,255,.82)'
    g.fillText(clip.lesson, W / 2, H * 0.7 + 40)
    g.font = `600 18px ${font}`
    g.fillStyle = 'rgba(255,255,255,.7)'
    g.fillText('Lexaro学习', W / 2, H - 60)
    // progress of the loop
    g.fillStyle = 'rgba(255,255,255,.22)'
    g.fillRect(60, H - 36, W - 120, 4)
    g.fillStyle = '#fff'
    g.fillRect(60, H - 36, (W - 120) * t, 4)
  }

  const stream = canvas.captureStream(24)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 450_000 })
  const chunks = []
  // Empty pieces are skipped; the others must stay in order to form one file.
  rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
  // Set up before recording starts. `stop()` delivers the last data before this event, so waiting
  // for it ensures `chunks` is complete.
  const done = new Promise((r) => (rec.onstop = () => r()))
  let start = 0
  await new Promise((resolveAll) => {
    const frame = (now) => {
      // Recording starts with the first animation frame, and its timestamp becomes zero for the
      // whole clip.
      if (!start) {
        start = now
        rec.start()
      }
      const ms = now - start
      // Capped because the last callback usually comes slightly late: 4,010 ms draws as 4,000, the
      // starting picture, and not 10 ms into the next turn.
      draw(Math.min(ms, period))
      if (ms >= period) {
        rec.stop()
        resolveAll()
        return
      }
      requestAnimationFrame(frame)
    }
    draw(0)
    requestAnimationFrame(frame)
  })
  await done
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let bin = ''
  // Converted 32,768 bytes at a time, since spreading a whole video into one call could exceed the
  // engine's argument limit.
  for (let i = 0; i < buf.length; i += 0x8000) bin += String.fromCharCode(...buf.subarray(i, i + 0x8000))
  return btoa(bin)
}
