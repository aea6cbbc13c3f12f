// Records the stand-in's short learning videos: a canvas animation captured by Chromium's MediaRecorder as VP8 WebM.
// Run once: npx tsx build/art/activity/make-video.ts
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const artDir = dirname(fileURLToPath(import.meta.url))
const outDir = resolve(artDir, '../../../server/files/video')

interface Clip {
  file: string
  title: string
  lesson: string
  /**
   * Base hue in degrees; the clip's other colours are offsets from it.
   */
  hue: number
}

const clips: Clip[] = [
  { file: 'lesson-jade.webm', title: '玉石鉴赏入门', lesson: '第一课 · 看色泽', hue: 160 },
  { file: 'lesson-tea.webm', title: '茶艺基础', lesson: '第一课 · 识茶器', hue: 95 },
  { file: 'lesson-photo.webm', title: '手机摄影构图', lesson: '第一课 · 三分法', hue: 200 },
]

/**
 * Length of both the recording and one turn of the loop.
 */
const SECONDS = 4

async function main() {
  await mkdir(outDir, { recursive: true })
  // Drops the lines that begin with a comment, leaving one function whose text can be wrapped in
  // parentheses and called.
  const script = (await readFile(resolve(artDir, 'record-clip.js'), 'utf8')).replace(/^\/\/.*\n/gm, '')
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    for (const clip of clips) {
      const page = await browser.newPage()
      await page.setContent('<!doctype html><body style="margin:0"></body>')
      // The clip is put in as JSON, which reads as an object literal. The video returns as base64
      // because `evaluate` passes back serialisable values, not a Blob; the next line turns it
      // into bytes.
      const b64 = (await page.evaluate(`(${script})(${JSON.stringify(clip)}, ${SECONDS})`)) as string
      const file = Buffer.from(b64, 'base64')
      await writeFile(resolve(outDir, clip.file), file)
      console.log(clip.file, file.length, 'bytes')
      await page.close()
    }
  } finally {
    await browser.close()
  }
}

await main()
