// Downloading and installing an application package.
import { downloadFile } from '@/platform/http'

export interface PackageDownload {
  statusCode: number
  file?: Blob
}

export interface InstallerService {
  /** Rejects when the transfer fails. */
  download(url: string): Promise<PackageDownload>
  /** Rejects when the package is not installed. */
  install(file: Blob, force: boolean): Promise<void>
}

const web: InstallerService = {
  download: async (url) => ({ statusCode: 200, file: await downloadFile(url) }),
  // a browser installs no packages
  install: () => Promise.reject(new Error('installing is not available in a browser')),
}

let impl: InstallerService = web

export function setInstallerService(s: InstallerService): void {
  impl = s
}

export const downloadPackage = (url: string): Promise<PackageDownload> => impl.download(url)
export const installPackage = (file: Blob, force = false): Promise<void> => impl.install(file, force)
