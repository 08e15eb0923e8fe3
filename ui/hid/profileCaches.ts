// The families' profile caches and record stores named by the family registry:
// each fixes its database name, on-board profile count and custom slot.
import { Digital, Storage2 } from './digital'

function cache(saveName: string, onboard: number, custom: number) {
  return class extends Digital {
    static readonly saveName = saveName
    constructor() {
      super(saveName, onboard, custom, true)
    }
  }
}

export class HfdC83Profile extends cache('hfd-c83-profile', 0, 0) {}
export class HoltekProfile extends cache('holtek-profile', 3, 3) {}
export class HisiliconProfile extends cache('hisilicon-profile', 4, 4) {}
export class Compx3311Profile extends cache('compx-3311-profile', 3, 3) {}
export class Cx3395Profile extends cache('cx-3395-profile', 3, 3) {}
export class Cx3395UltraProfile extends cache('cx-3395ultra-profile', 3, 3) {}
export class Compx8kProfile extends cache('compx-8k-profile', 3, 3) {}
export class Compx8kUltimateProfile extends cache('compx-8k-ultimate-profile', 3, 3) {}
export class CompxStartFlashProfile extends cache('compx-start-flash-profile', 3, 3) {}
export class CompxFyrelProfile extends cache('compx-fyrel-profile', 3, 3) {}
export class CompxFyrelProProfile extends cache('compx-fyrel-pro-profile', 3, 3) {}
export class Gtech46Profile extends cache('gtech-46-profile', 2, 2) {}
export class Gtech57Profile extends cache('gtech-57-profile', 2, 2) {}
export class DuckBreadProfile extends cache('duck-bread-profile', 0, 0) {}
export class DuckBreadProfileV2 extends cache('duck-bread-profile-v2', 0, 0) {}
export class DuckBreadProfileWkz extends cache('duck-bread-profile-wkz', 0, 0) {}
export class DuckBreadProfile46v2 extends cache('duck-bread-profile-46v2', 0, 0) {}
export class FireUlvar46v2Profile extends cache('fire-ulvar46v2-profile', 0, 0) {}
export class FireBolt52Profile extends cache('fire-bolt52-profile', 0, 0) {}
export class BkBolt54Profile extends cache('bk-bolt54-profile', 3, 3) {}
export class BkBolt52Profile extends cache('bk-bolt52-profile', 3, 3) {}
export class BkKt2Profile extends cache('bk-kt2-profile', 3, 3) {}
export class BkUlvar46l8Profile extends cache('bk-ulvar46l8-profile', 1, 0) {}
export class BkBolt57Profile extends cache('bk-bolt57-profile', 0, 0) {}

export class QuenbyHeadsetStorage extends Storage2 {
  constructor() {
    super('QuenbyHeadsetStorage')
  }
}
