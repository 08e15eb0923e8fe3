// The declared pages of this folder (drawn as titled placeholders until the family fills them in): names, properties and events.
import { O, S, type Declaration } from '@/router/declarations/declare'

const F = 'quenby-headset'
const headsetTab = () => ({ endpointPath: S(), flashDataMap: O(true) })

export const declaredPages: Declaration[] = [
  ...['Equalizer', 'VolumeSetting', 'SurroundApo', 'SmartVolume', 'XearSingFx', 'AudioBrilliant', 'VoiceClarity', 'DynamicBass', 'index', 'DisplayTools'].map(
    (name): Declaration => ({ folder: F, name, props: headsetTab(), emits: [] }),
  ),
  { folder: F, name: 'OtherSettings', props: { cover: S(''), endpointPath: S(), flashDataMap: O(true) }, emits: [] },
  { folder: F, name: 'ConfigPage', props: {}, emits: [] },
]
