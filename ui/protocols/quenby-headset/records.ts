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
  const r = v as Record<string, any>
  if (!SECTIONS.every((k) => r[k] && typeof r[k] === 'object')) return false
  return Array.isArray(r.eq_info.slider) && r.eq_info.slider.length === 10 && !!r.volume_info.control && !!r.microphone_info.control
}
