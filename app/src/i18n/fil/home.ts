/*
 * Supplies the Filipino wording under `home`: the day's dashboard, duty and location texts, the
 * profile drawer, the banners about unsent changes, and small pieces such as sheets and bars. It
 * is data only, gathered into `fil` and handed to i18next when Filipino is first loaded. A text
 * with nothing to fill in is read straight from this object by its dotted key; one holding a
 * `{{name}}` mark, or asked for with options, goes through i18next. A key with no text here falls
 * back to the English one. The type imports are erased, so they pull no English texts into the
 * Filipino bundle.
 */
import type { en } from '../en';
import type { CatalogShape } from '../shape';

/**
 * The asking code fills the `{{ }}` marks by name, so rewording must keep those names. A `count`
 * also picks the form: `home.stop.accounts` with 4 reads `accounts_other`, "4 account". `single`
 * and `several` are ordinary keys with `{{n}}`, so the asker chooses between them. Phrases must
 * also fit inside others: h 1 and min 20 give "1 oras 20 min", which `lastSent` can carry before
 * "na ang nakalipas". `oneOf` phrases bring their own "isang" because the `single` sentence has
 * none; `kinds` are bare. "Allow all the time" stays in English in both places that quote the
 * phone's setting.
 */
export const home: CatalogShape<(typeof en)['home']> = {
  dismiss: 'Isara',
  dashboard: {
    title: 'Ngayon',
    openProfile: 'Buksan ang profile',
    heading: 'Mga delivery ngayon',
    loadingDeliveries: 'Kinukuha ang mga delivery',
    loadFailed: 'Hindi makuha ang mga delivery: {{error}}',
    empty: {
      title: 'Wala ka pang delivery ngayon',
      message: 'Lalabas dito ang mga delivery mo kapag nakumpirma na ng dispatch ang ruta mo.',
    },
    groups: { toDeliver: 'Ihahatid pa', finished: 'Tapos na' },
  },
  // Three counters share the width of a small phone: short words.
  stats: { stopsLeft: 'Stop pa', ordersLeft: 'Order pa', completed: 'Tapos na' },
  bell: {
    label: 'Mga abiso',
    labelUnread: 'Mga abiso, {{badge}} hindi pa nababasa',
  },
  driver: {
    kicker: 'ANG ARAW MO, SA ISANG TINGIN',
    welcome: 'Maligayang pagdating',
    gettingReady: 'Inihahanda ang trabaho mo…',
    // The link sits in a narrow column beside the name: the word alone, the full name for
    // screen readers.
    updateStatus: 'I-update',
    updateStatusLabel: 'I-update ang status',
  },
  duty: {
    ready: 'Ready',
    departed: 'Departed',
    onBreak: 'On Break',
    offDuty: 'Off Duty',
    notSent: '{{status}} · hindi pa naipadala',
  },
  vehicle: {
    title: 'Truck mo ngayon',
    loading: 'Kinukuha ang truck…',
    none: 'Wala ka pang nakatalagang truck',
    reportFuel: 'Gastos sa fuel',
    reportBreakdown: 'May breakdown',
  },
  crew: {
    title: 'Mga kasama mo',
    subtitle: 'Kasama mo sa truck na ito',
    absent: 'Absent',
    coveringFor: 'Kapalit ni {{name}}',
    reliever: 'Reliever mula sa labas, ngayon lang',
    relieverWithNumber: 'Reliever mula sa labas, ngayon lang · {{number}}',
  },
  stop: {
    number: 'Stop {{number}}',
    noAddress: 'Walang address',
    route: 'Ruta {{route}}',
    accounts_one: '{{count}} account',
    accounts_other: '{{count}} account',
    carriedOverFrom: 'Mula {{date}}',
  },
  tracking: {
    reasons: {
      locationOff: 'Naka-off ang lokasyon sa teleponong ito.',
      permissionDenied: 'Hindi pinapayagan ang app na gamitin ang lokasyon mo.',
      // The phone's own setting, in the words its settings screen shows.
      permissionForegroundOnly: 'Hindi naka-"Allow all the time" ang lokasyon.',
      noFix: 'Hinihintay ang posisyon mula sa teleponong ito.',
      noSignal: 'Walang signal: maipapadala ang lokasyon mo pagbalik ng network.',
      notAccepted: 'Hindi tinanggap ng sistema ang huling ulat; susubok ulit ang susunod.',
    },
    batteryLine: 'Baka tumigil ang telepono mo sa pagpapadala ng lokasyon mo kapag nasa background',
    batteryButton: 'Setting ng baterya',
    notSharing: 'Hindi naipapadala ang lokasyon mo',
    nothingSentYet: 'Ipinapadala ang lokasyon mo · wala pang naipadala',
    lastSent: 'Ipinapadala ang lokasyon mo · huling naipadala {{ago}} na ang nakalipas',
    ago: {
      seconds: '{{s}} seg',
      minutes: '{{min}} min',
      hours: '{{h}} oras {{min}} min',
    },
  },
  disclosure: {
    title: 'Ipadala ang lokasyon mo kahit nasa background',
    collects:
      'Habang On duty ka, kinukuha ng Tarnvale Mobile ang lokasyon ng teleponong ito bawat ilang segundo, kahit nakasara o hindi ginagamit ang app.',
    why: 'Ginagamit ito ng dispatch para makita ang truck mo sa mapa ng opisina, at para planuhin ang ruta mo at ang daan pabalik.',
    offDuty: 'Walang kinukuha habang Off duty ka o naka-sign out.',
    howToAllow: 'Para payagan ito, piliin ang "Allow all the time" sa susunod na screen.',
    notNow: 'Mamaya na',
    continue: 'Tuloy',
  },
  // The drawer's rows hold a line of title and two of detail, 150 px wide on a small phone:
  // short words.
  drawer: {
    title: 'Profile ko',
    close: 'Isara ang profile',
    loadingProfile: 'Kinukuha ang profile…',
    workDetails: 'DETALYE NG TRABAHO',
    employeeId: 'Employee ID',
    assignedTruck: 'Nakatalagang truck',
    notAssigned: 'Wala pang nakatalaga',
    updateStatus: 'I-update ang status',
    updateStatusDetail: 'Sabihin kung available ka',
    waiting: 'Mga naghihintay',
    waitingToSend: '{{n}} naghihintay maipadala',
    notAccepted: '{{n}} hindi tinanggap',
    nothingWaiting: 'Walang naghihintay sa teleponong ito',
    settings: 'Mga Setting',
    settingsDetail: 'Personal na detalye at password',
    checkForUpdates: 'Maghanap ng update',
    version: 'Bersyon {{version}} (build {{build}})',
    logOut: 'Mag-sign out',
    logOutFailed: 'Hindi makapag-sign out: {{error}}',
    logOutQuestion: {
      title: 'Mag-sign out?',
      message: 'Kailangan mong mag-sign in ulit para makita ang mga delivery mo.',
      cancel: 'Kanselahin',
      confirm: 'Mag-sign out',
    },
  },
  banners: {
    pending_one:
      '{{count}} pagbabago ang naka-save sa teleponong ito, kasama ang oras na ginawa mo. Kusa itong maipapadala kapag may signal.',
    pending_other:
      '{{count}} pagbabago ang naka-save sa teleponong ito, kasama ang oras na ginawa mo. Kusa itong maipapadala kapag may signal.',
    showsWaiting: 'Ipinapakita ang mga update na naghihintay',
    pendingSync: 'Pending sync',
    refused_one: '{{count}} update ang hindi tinanggap',
    refused_other: '{{count}} update ang hindi tinanggap',
    refusedLabel: '{{line}}. Ipakita ang listahan',
    lostPictures: {
      oneOf: {
        proof: 'isang patunay ng delivery',
        odometer: 'isang basa ng odometer',
        fillUp: 'isang pagpa-fuel',
        breakdown: 'isang ulat ng breakdown',
        other: 'isang update',
      },
      kinds: {
        proof: 'patunay ng delivery',
        odometer: 'basa ng odometer',
        fillUp: 'pagpa-fuel',
        breakdown: 'ulat ng breakdown',
        other: 'update',
      },
      single:
        'Hindi makita ang litratong naka-save sa teleponong ito para sa {{kind}}, kaya hindi ito naipadala. Kunan mo ulit.',
      several:
        'Hindi makita ang mga litratong naka-save sa teleponong ito para sa {{n}} update ({{kinds}}), kaya hindi naipadala ang mga ito. Kunan mo ulit.',
      dismiss: 'Isara ang abiso tungkol sa nawalang litrato',
    },
    unreadable: {
      whole:
        'Hindi mabasa ang mga naka-save sa teleponong ito para ipadala, kaya walang naipadala. Nakatago pa rin ito sa telepono: pakisabi sa opisina.',
      single:
        'Hindi mabasa ang isang update na naka-save sa teleponong ito, kaya hindi ito naipadala. Nakatago pa rin ito sa telepono: pakisabi sa opisina.',
      several:
        'Hindi mabasa ang {{n}} update na naka-save sa teleponong ito, kaya hindi naipadala ang mga ito. Nakatago pa rin ang mga ito sa telepono: pakisabi sa opisina.',
      dismiss: 'Isara ang abiso tungkol sa hindi mabasang update',
    },
  },
  routesToday: { single: 'Ruta ngayon', several: 'Mga ruta ngayon' },
  pickup: {
    ordersTakenOver_one: '{{count}} order na kinuha mula sa truck na nag-breakdown',
    ordersTakenOver_other: '{{count}} order na kinuha mula sa truck na nag-breakdown',
    arrival: 'darating ~{{time}}',
  },
  sheets: {
    takePhoto: 'Kumuha ng litrato',
    chooseFromGallery: 'Pumili sa gallery',
    addDeliveryPhoto: 'Magdagdag ng litrato ng delivery',
    photoFromGallery: 'Litrato mula sa gallery',
    pdfFile: 'PDF file',
    attachInvoice: 'Ilakip ang napirmahang invoice',
  },
  lazyScreen: {
    loading: 'Naglo-load',
    notLoaded: 'Hindi ma-load ang screen na ito',
    checkSignal: 'Tingnan ang signal mo at subukan ulit.',
    tryAgain: 'Subukan ulit',
  },
  bars: { back: 'Bumalik', close: 'Isara' },
  updateOffer: { title: 'May bagong update', later: 'Mamaya', download: 'I-download' },
};
