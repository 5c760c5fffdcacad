// Browser sharing: the Web Share API where the browser has it (with the
// picture when it can take files), else the link copied to the clipboard.
// Saving downloads the picture.
import { showToast } from '@/platform/ui'
import type { LinkCard, ShareService } from './index'

type ShareNavigator = Navigator & {
  share?: (d: ShareData) => Promise<void>
  canShare?: (d: ShareData) => boolean
}

async function shareLinkCard(card: LinkCard): Promise<void> {
  const nav = navigator as ShareNavigator
  const text = `${card.summary} ${card.href}`
  if (typeof nav.share === 'function') {
    const file = new File([card.image], 'poster.png', { type: card.image.type || 'image/png' })
    const withFile: ShareData = { title: card.title, text: card.summary, url: card.href, files: [file] }
    const data = nav.canShare?.(withFile) ? withFile : { title: card.title, text: card.summary, url: card.href }
    await nav.share(data)
    return
  }
  if (!nav.clipboard?.writeText) throw new Error('no way to share in this browser')
  await nav.clipboard.writeText(text)
  showToast({ title: '链接已复制', icon: 'none' })
}

async function saveImageToAlbum(image: Blob, fileName: string): Promise<void> {
  const url = URL.createObjectURL(image)
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = fileName
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  } finally {
    // the download has taken the bytes once the click has run
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  }
}

export const webShare: ShareService = { shareLinkCard, saveImageToAlbum }
