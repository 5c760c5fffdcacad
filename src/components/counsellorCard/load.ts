// The counsellor lists' request: each list endpoint replies its rows as `consultant`.
import { $https, type RequestOptions } from '@/utils/request'
import { asList, type ConsultantList, type ConsultantRecord } from './types'

export function loadCounsellors(url: string, data: RequestOptions['data']): Promise<ConsultantRecord[]> {
  return $https<{ consultant: ConsultantList }>({ url, method: 'POST', data }).then((res) => asList(res.data.consultant))
}
