import type { Poster } from './frame.ts'

// Illustrations sit in a 600 × 460 box below the headline.
export const posters: Poster[] = [
  {
    name: 'ad_1', from: '#12C795', to: '#006B54', accent: '#08AE83', ink: '#006B54',
    title: '新人专享', sub: '全品商城 · 好物直降 · 全场包邮',
    art: `
    <ellipse cx="300" cy="430" rx="210" ry="22" fill="#003D30" opacity="0.25"/>
    <path d="M170 170h260l-24 250H194z" fill="#FFFFFF"/>
    <path d="M170 170h260l-6 60H176z" fill="#BFF3DF"/>
    <path d="M240 170v-36a60 60 0 0 1 120 0v36" fill="none" stroke="#FFFFFF" stroke-width="18" stroke-linecap="round"/>
    <path d="M258 300l28 30 56-62" fill="none" stroke="#08AE83" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>
    <g fill="#FBF80D"><path d="M470 110c3 14 7 18 21 21-14 3-18 7-21 21-3-14-7-18-21-21 14-3 18-7 21-21z"/><circle cx="120" cy="140" r="9"/><circle cx="500" cy="300" r="6"/></g>
    <rect x="86" y="250" width="92" height="52" rx="26" fill="#FBF80D"/>
    <text x="132" y="286" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="26" font-weight="900" fill="#006B54">包邮</text>`,
  },
  {
    name: 'ad_2', from: '#0F5A4A', to: '#021C16', accent: '#08AE83', ink: '#006B54',
    title: 'Ostrel星球', sub: '启动星球 · 每日产出玉石',
    art: `
    <g fill="#FFFFFF"><circle cx="90" cy="60" r="3"/><circle cx="520" cy="40" r="4"/><circle cx="470" cy="380" r="3"/><circle cx="130" cy="400" r="2.5"/><circle cx="60" cy="250" r="2"/></g>
    <circle cx="300" cy="230" r="150" fill="#08AE83"/>
    <path d="M300 80a150 150 0 0 1 0 300 120 150 0 0 0 0-300z" fill="#006B54" opacity="0.6"/>
    <path d="M200 170c30-40 90-60 140-40-50 6-96 34-118 74-10-4-18-16-22-34z" fill="#FFFFFF" opacity="0.28"/>
    <ellipse cx="300" cy="250" rx="250" ry="58" fill="none" stroke="#BFF3DF" stroke-width="14" transform="rotate(-14 300 250)"/>
    <g transform="translate(410 60)"><path d="M20 0l-20 22h34z" fill="#E6FFF6"/><path d="M20 0l14 22 20-22z" fill="#FFFFFF"/><path d="M0 22h34l20 44z" fill="#9FEBD0"/><path d="M34 22h20L54 66z" fill="#7FE0BE"/></g>
    <g transform="translate(120 330) scale(0.7)"><path d="M20 0l-20 22h34z" fill="#E6FFF6"/><path d="M20 0l14 22 20-22z" fill="#FFFFFF"/><path d="M0 22h34l20 44z" fill="#9FEBD0"/><path d="M34 22h20L54 66z" fill="#7FE0BE"/></g>`,
  },
  {
    name: 'ad_3', from: '#3BB8E0', to: '#0A6E8C', accent: '#0A8FB5', ink: '#0A6E8C',
    title: 'Wandro旅游', sub: '山海同行 · 玉石兑好礼',
    art: `
    <circle cx="420" cy="110" r="70" fill="#FFE27A"/>
    <path d="M0 380l150-200 90 110 80-150 150 190 130-90v200H0z" fill="#E8FBFF" opacity="0.95"/>
    <path d="M150 180l40 52-30-8-24 30-20-22-30 8z" fill="#FFFFFF"/>
    <path d="M320 140l40 55-24-6-18 24-20-20-22 6z" fill="#FFFFFF"/>
    <path d="M0 400c100-40 200-40 300 0s200 40 300 0v60H0z" fill="#0A8FB5"/>
    <path d="M0 430c100-30 200-30 300 0s200 30 300 0v30H0z" fill="#076A87"/>
    <path d="M90 90c20-8 40-8 60 0M120 60c16-6 32-6 48 0" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    name: 'ad_4', from: '#8C7BF0', to: '#4533A8', accent: '#6A57E0', ink: '#4533A8',
    title: 'Lexaro学习', sub: '名师好课 · 随时随地学',
    art: `
    <ellipse cx="300" cy="420" rx="220" ry="20" fill="#20145E" opacity="0.3"/>
    <path d="M90 120c80-30 150-20 210 20v270c-60-40-130-50-210-20z" fill="#FFFFFF"/>
    <path d="M510 120c-80-30-150-20-210 20v270c60-40 130-50 210-20z" fill="#E4DEFF"/>
    <path d="M130 170c50-14 94-8 130 14M130 220c50-14 94-8 130 14M130 270c50-14 94-8 130 14" fill="none" stroke="#C9C0F7" stroke-width="10" stroke-linecap="round"/>
    <circle cx="405" cy="250" r="62" fill="#6A57E0"/>
    <path d="M390 220v60l48-30z" fill="#FFFFFF"/>
    <g fill="#FBF80D"><path d="M470 60c3 14 7 18 21 21-14 3-18 7-21 21-3-14-7-18-21-21 14-3 18-7 21-21z"/><circle cx="110" cy="70" r="8"/></g>`,
  },
  {
    name: 'ad_5', from: '#FF9A76', to: '#E0506B', accent: '#F0667A', ink: '#C93B57',
    title: 'Mibbo兔', sub: '集兔换积分 · 惊喜不停',
    art: `
    <ellipse cx="300" cy="430" rx="170" ry="20" fill="#7A1F33" opacity="0.25"/>
    <path d="M240 190c-30-60-36-120-18-160 34 34 52 94 56 160z" fill="#FFFFFF"/>
    <path d="M252 186c-18-50-24-96-16-130 20 30 32 80 32 130z" fill="#FFC7CF"/>
    <path d="M360 190c30-60 36-120 18-160-34 34-52 94-56 160z" fill="#FFFFFF"/>
    <path d="M348 186c18-50 24-96 16-130-20 30-32 80-32 130z" fill="#FFC7CF"/>
    <ellipse cx="300" cy="310" rx="150" ry="130" fill="#FFFFFF"/>
    <circle cx="250" cy="290" r="14" fill="#5A2A36"/><circle cx="350" cy="290" r="14" fill="#5A2A36"/>
    <circle cx="255" cy="285" r="4" fill="#FFFFFF"/><circle cx="355" cy="285" r="4" fill="#FFFFFF"/>
    <ellipse cx="215" cy="330" rx="22" ry="13" fill="#FFC7CF"/><ellipse cx="385" cy="330" rx="22" ry="13" fill="#FFC7CF"/>
    <path d="M286 322l14 12 14-12" fill="none" stroke="#5A2A36" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <g fill="#FFE27A"><path d="M480 120c3 14 7 18 21 21-14 3-18 7-21 21-3-14-7-18-21-21 14-3 18-7 21-21z"/><circle cx="110" cy="150" r="9"/><circle cx="510" cy="330" r="6"/></g>`,
  },
  {
    name: 'ad_6', from: '#B0344E', to: '#4F0E22', accent: '#A32645', ink: '#8C1D39',
    title: 'Korrin酒', sub: '醇香佳酿 · 会员价尊享',
    art: `
    <ellipse cx="300" cy="430" rx="200" ry="20" fill="#1E0309" opacity="0.35"/>
    <path d="M330 60h50v70c36 20 50 50 50 90v190a20 20 0 0 1-20 20h-110a20 20 0 0 1-20-20V220c0-40 14-70 50-90z" fill="#2B0811"/>
    <rect x="330" y="40" width="50" height="26" rx="6" fill="#E8B04A"/>
    <rect x="290" y="250" width="130" height="110" rx="10" fill="#F6E7C8"/>
    <text x="355" y="318" text-anchor="middle" font-family="Noto Serif CJK SC" font-size="44" font-weight="700" fill="#8C1D39">珍藏</text>
    <path d="M150 170h120c0 70-24 110-60 116-36-6-60-46-60-116z" fill="#FFFFFF" fill-opacity="0.92"/>
    <path d="M156 214h108c-6 40-26 64-54 70-28-6-48-30-54-70z" fill="#C93B57"/>
    <path d="M210 286v100M170 392h80" stroke="#FFFFFF" stroke-opacity="0.92" stroke-width="10" stroke-linecap="round"/>
    <g fill="#E8B04A"><path d="M110 90c3 14 7 18 21 21-14 3-18 7-21 21-3-14-7-18-21-21 14-3 18-7 21-21z"/><circle cx="500" cy="110" r="7"/></g>`,
  },
]
