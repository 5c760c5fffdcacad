// Sharing a link card and saving a picture to the album.
import { webShare } from './web'

/** The chat scene or the moments feed of a chat app. */
export type ShareScene = 'session' | 'timeline'

export interface LinkCard {
  scene: ShareScene
  title: string
  summary: string
  /** the address the card opens */
  href: string
  /** the card's picture */
  image: Blob
}

export interface ShareService {
  /** Resolves once shared; rejects when the share failed or was cancelled. */
  shareLinkCard(card: LinkCard): Promise<void>
  /** Resolves once saved; rejects when the picture could not be saved. */
  saveImageToAlbum(image: Blob, fileName: string): Promise<void>
}

let impl: ShareService = webShare

export function setShareService(s: ShareService): void {
  impl = s
}

export const shareLinkCard = (card: LinkCard): Promise<void> => impl.shareLinkCard(card)
export const saveImageToAlbum = (image: Blob, fileName: string): Promise<void> => impl.saveImageToAlbum(image, fileName)
