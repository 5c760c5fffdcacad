// Numbers the consultation agreement names for a crisis.
import { hotlines } from '@/app/config'

const env = import.meta.env

export const emergencyNumbers = {
  /** the national mental-health hotline */
  mentalHealth: hotlines.mentalHealth,
  police: env.VITE_EMERGENCY_POLICE || '110',
  ambulance: env.VITE_EMERGENCY_AMBULANCE || '120',
} as const
