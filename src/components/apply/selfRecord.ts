// What the application's screens share: one request at a time, and the self
// record read, saved field by field and read again.
import { reactive, ref } from 'vue'
import { useScreenScope } from '@/platform/router'
import type { FormValue } from '@/platform/http'
import { showToast } from '@/platform/ui'
import { SAVED_TEXT, fetchSelfRecord, submitInfo, type ConsultantSelfRecord, type SelfField } from '@/utils/application'
import { useScreenTimeout } from '@/utils/screenTimers'
import { uploadImage } from '@/utils/upload'

const TOAST_MS = 1500

/**
 * Runs one job at a time; a job that returns true is leaving the screen and
 * keeps the lock. A failed job has been reported by the request function.
 */
export function useOneAtATime(): (job: () => Promise<boolean | void>) => Promise<void> {
  let busy = false
  return async (job) => {
    if (busy) return
    busy = true
    try {
      if ((await job()) === true) return
    } catch {
      // the request function has said why
    }
    busy = false
  }
}

/** Call in a screen's setup. */
export function useSelfRecord() {
  const scope = useScreenScope()
  const record = ref<ConsultantSelfRecord>({})
  const picking = new Set<string>()
  /** the boxes whose picture is on its way (upload, save and read) */
  const uploading = reactive(new Set<string>())
  const back = useScreenTimeout(() => scope.navigateBack(), TOAST_MS)

  /** Reads the record; a failure keeps the one shown. */
  async function read(): Promise<void> {
    try {
      record.value = (await scope.keep(fetchSelfRecord())).data?.list ?? {}
    } catch {
      // the form keeps what it showed
    }
  }

  /** Saves the fields, then reads the record again; throws when the save failed. */
  async function save(fields: Record<string, FormValue>): Promise<void> {
    await scope.keep(submitInfo(fields))
    await read()
  }

  /** One album picture for the box of `field`, saved at once; each box one pick at a time. */
  async function pickPicture(field: SelfField): Promise<void> {
    if (picking.has(field)) return
    picking.add(field)
    try {
      let url = ''
      await scope.keep(uploadImage({ limit: 1, sourceType: ['album'], onPicked: () => uploading.add(field), onReply: (r) => (url = r.url) }))
      if (url) await save({ [field]: url })
    } catch {
      // a failed save has been reported; the box keeps its picture
    } finally {
      picking.delete(field)
      uploading.delete(field)
    }
  }

  /** "保存成功", and back when the toast ends. */
  function savedAndBack(): true {
    showToast({ title: SAVED_TEXT, icon: 'none', duration: TOAST_MS })
    back.start()
    return true
  }

  return { record, read, save, pickPicture, uploading, savedAndBack }
}
