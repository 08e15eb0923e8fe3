// The device-info record the headset service answers "/device-info" with; the
// page's tabs change it in place after each accepted setting.
export interface HeadsetDeviceInfo {
  eq_info: { enable: boolean; slider: number[] }
  volume_info: { mute: boolean; control: { master_scalar: number; front_left_scalar: number; front_right_scalar: number } }
  microphone_info: { mute: boolean; control: { master_scalar: number } }
  surround_apo: { enable: boolean; mode: number; room_size: number }
  smart_volume: { enable: boolean; level: number; mode: number }
  xear_sing_fx: { enable: boolean; mode: number }
  audio_brilliant: { enable: boolean; level: number }
  voice_clarity: { enable: boolean; level: number; noisesupp_level: number }
  dynamic_bass: { enable: boolean; level: number; cut_off_frequency: number }
  [more: string]: unknown
}

const SECTIONS = [
  'eq_info',
  'volume_info',
  'microphone_info',
  'surround_apo',
  'smart_volume',
  'xear_sing_fx',
  'audio_brilliant',
  'voice_clarity',
  'dynamic_bass',
] as const

/** Whether a record holds every section the tabs read (an unreadable one is said so, not drawn). */
export function isDeviceInfo(v: unknown): v is HeadsetDeviceInfo {
  if (!v || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  const section = (k: string): Record<string, unknown> | undefined => {
    const s = r[k]
    return s !== null && typeof s === 'object' ? (s as Record<string, unknown>) : undefined
  }
  if (!SECTIONS.every((k) => section(k))) return false
  const slider = section('eq_info')?.slider
  return Array.isArray(slider) && slider.length === 10 && !!section('volume_info')?.control && !!section('microphone_info')?.control
}
