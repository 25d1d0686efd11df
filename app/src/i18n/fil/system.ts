/*
 * Supplies the Filipino wording under `system`, for texts that belong to no single screen: roles,
 * delivery states, form checks, server replies, and the phone's location notice and work channel.
 * Code outside components can ask for them through `t`, which reads the language at the moment of
 * the call. A text kept in a constant from start-up would therefore stay in English after a switch
 * to Filipino.
 */
import type { en } from '../en';
import type { CatalogShape } from '../shape';

/**
 * Values appear as given: ms 15000 reads "15000 ms", and the slashes of `{{address}}` survive
 * because escaping is off. The 2 MB in `pdfTooLarge` is plain wording, so it has to change along
 * with the limit it describes. `reportingNotice` tells the crew when they can be seen, so it must
 * stay true to when positions are sent.
 */
export const system: CatalogShape<(typeof en)['system']> = {
  roles: {
    admin: 'Administrator',
    management: 'Management',
    personnel: 'Logistics Personnel',
    driver: 'Driver',
    helper: 'Helper',
  },
  deliveryStatus: {
    pending: 'Naghihintay',
    in_transit: 'Nasa biyahe',
    completed: 'Tapos na',
    delayed: 'Naantala',
    cancelled: 'Kinansela',
  },
  cancelOutcome: {
    closed: 'Isasara ang order. Puwede pa rin itong ipadala ulit ng opisina.',
    returned: 'Babalik ang order sa opisina para i-deliver sa ibang araw.',
  },
  checks: {
    email: 'Maglagay ng tamang email address',
    password: 'Ilagay ang password mo',
  },
  keptPlan: 'Plano mula {{time}} — walang signal',
  api: {
    tooSlow: 'Natagalan sumagot ang server. Tingnan ang koneksyon mo at subukan ulit.',
    sessionChanged: 'Nagbago ang session. Subukan ulit.',
    unreachable: 'Hindi maabot ang server ({{address}}). Tingnan ang koneksyon mo.',
    unexpectedReply: 'Hindi inaasahang sagot mula sa server (HTTP {{status}}).',
    requestFailed: 'Hindi natuloy ang request (HTTP {{status}}).',
    malformed: 'Hindi inaasahang sagot mula sa server.',
    agreement: 'Sumang-ayon muna sa Mga Tuntunin at Kondisyon at sa Patakaran sa Privacy.',
    resetFailed: 'Hindi nakahingi ng reset link. Subukan ulit.',
    resetTooSlow: 'Natagalan sumagot ang server. Subukan ulit.',
    resetUnreachable: 'Hindi maabot ang server. Tingnan ang koneksyon mo at subukan ulit.',
    pdfTooLarge:
      'Masyadong malaki ang PDF (hanggang 2 MB lang). I-scan na lang ang invoice gamit ang camera.',
    pictureTooLarge: 'Masyadong malaki ang litrato para ma-save. Kumuha ulit.',
    noFile: 'Walang file na ia-upload.',
    storeLocationSent: 'Naipadala ang lokasyon ng tindahan.',
    signatureNeedsName: 'I-type ang pangalan ng tumanggap sa ilalim ng pirma.',
  },
  positionTimeout: 'Walang nakuhang posisyon sa loob ng {{ms}} ms',
  reportingNotice: {
    title: 'Ibinabahagi ang lokasyon mo',
    text: 'Nakikita ng dispatch ang truck mo sa mapa habang on duty ka.',
    channelName: 'Lokasyon sa background',
  },
  workUpdatesChannel: {
    name: 'Mga update sa trabaho',
    description: 'Mga pagbabago sa truck, delivery, ruta at crew mo.',
  },
};
