/*
 * Supplies the Filipino wording under `map`: the route map with its plan changes, road blocks and
 * way back, the day's downloaded map, the inbox, phone alerts, app updates and photo picking. The
 * asking code names the key that fits the state, and i18next puts in the values at that moment.
 * Where a detail may be absent there is a key with it and a key without it, such as
 * `roadBlockNote` and `roadBlock`, or `roadVia` and `road`, so that no sentence ends in an empty
 * slot. Values go in unescaped, so a road name or note with an "&" reads as typed.
 */
import type { en } from '../en';
import type { CatalogShape } from '../shape';

/**
 * In `reordered`, `{{now}}` is the stop that moved ahead: now 4 and was 3 say that stop 4 comes
 * before stop 3, and swapping them reverses the meaning. `shorter` and `longer` carry the
 * direction in words, so `{{km}}` is a difference without a sign. `dayMap` puts the part before
 * the whole: kept 300 and total 400 read "300 sa 400 piraso". In `when`, day "Ene 5", year 2025
 * and clock "1:07 PM" make "Ene 5, 2025, 1:07 PM" through `dayInYearAt`. `useRoadLabel` repeats
 * the words of `useRoad`, so the two change together.
 */
export const map: CatalogShape<(typeof en)['map']> = {
  screen: {
    title: 'Mapa ng Ruta',
    mapLabel: 'Mapa ng ruta',
    reportBlock: 'Iulat ang harang sa daan',
    cancelBlock: 'Kanselahin ang pag-ulat ng harang',
    reoptimize: 'Ayusin ulit ang ruta',
    showMyPosition: 'Ipakita ang puwesto ko',
    retry: 'Subukan ulit',
    noRoadData: 'Pinlano nang walang datos ng mga daan.',
    busy: {
      loading: 'Kinukuha ang ruta…',
      reoptimizing: 'Inaayos ulit ang ruta mula rito…',
      findingWayBack: 'Hinahanap ang daan pabalik sa bodega…',
      replanningAroundBlock: 'Pinaplano ulit ang ruta para iwasan ang harang…',
      updating: 'Ina-update…',
    },
    location: {
      servicesOff: 'Nakapatay ang lokasyon sa teleponong ito.',
      denied: 'Hindi pinayagan ang paggamit ng lokasyon.',
      none: 'Hindi makuha ang lokasyon mo. Tingnan kung naka-on ang GPS, saka subukan ulit.',
      failed: 'Hindi makuha ang lokasyon mo: {{reason}}',
    },
    unchanged: {
      afterAdvice:
        'Walang ibang daan na makakaiwas dito: ang ruta mo pa rin ang pinakamaganda mula rito. Manatili sa planong daan.',
      plain: 'Ang ruta mo na ang pinakamaganda mula rito, kaya hindi ito magbabago.',
    },
  },
  planChange: {
    reordered: 'Nauna na ang stop {{now}} sa stop {{was}}',
    sameLength: 'Parehong ayos at haba, sa ibang mga daan',
    shorter: 'Parehong ayos, {{km}} km na mas maikli',
    longer: 'Parehong ayos, {{km}} km na mas mahaba',
  },
  marking: {
    title: 'Markahan ang saradong daan',
    hint: 'Igalaw ang mapa para mapunta ang pulang krus sa saradong daan.',
    cancel: 'Kanselahin',
    confirm: 'Markahan dito',
  },
  blockReport: {
    title: 'Sarado ang daan dito?',
    noteLabel: 'Ano ang nakaharang? (opsyonal)',
    notePlaceholder: 'hal. Baha, ginagawang daan, aksidente',
    cancel: 'Kanselahin',
    report: 'Iulat',
  },
  blockSheet: {
    title: 'Harang sa daan',
    dismiss: 'Isara',
    reportedBy: 'Iniulat ni {{name}}',
    reopen: 'Bukas na ulit ang daan',
  },
  advice: {
    dismiss: 'Isara',
    recommendations: 'Mga mungkahi',
    useRoad: 'Dumaan dito',
    useRoadLabel: '{{road}}, Dumaan dito',
    replan: 'Planuhin ulit mula rito',
    stay: 'Manatili sa ruta',
    ok: 'OK',
  },
  following: {
    road: 'Mungkahing daan · {{min}} min',
    roadVia: 'Mungkahing daan sa {{via}} · {{min}} min',
    back: 'Balik sa plano',
  },
  stops: {
    listLabel: 'Mga stop ayon sa ruta',
    office: 'Stop {{number}}',
  },
  returnCard: {
    back: 'Pabalik sa bodega',
    allDone: 'Tapos na lahat ng delivery',
    returnNow: 'Bumalik na sa bodega',
    updateRoad: 'I-update ang daan mula rito',
    km: '{{km}} km',
    min: '{{min}} min',
    arrive: 'darating ~{{time}}',
    straight: '(walang nakitang daan: tuwid na linya)',
  },
  markers: {
    roadBlock: 'Harang sa daan',
    roadBlockNote: 'Harang sa daan: {{note}}',
    warehouse: 'Bodega',
    pickup: 'Pickup: {{name}}',
    yourPosition: 'Ang puwesto mo',
    noMapHere: 'walang mapa rito kapag walang signal',
  },
  dayMap: {
    wifi: 'Sa Wi-Fi lang',
    always: 'Palagi',
    never: 'Hindi kailanman',
    running: 'Dina-download ang mapa ngayong araw: {{done}} sa {{total}} piraso',
    full: 'Hindi buong naitabi ang mapa ngayong araw: puno na ang lagayan ng mapa sa telepono ({{kept}} sa {{total}} piraso ang naitabi)',
    failed:
      'Hindi buong naitabi ang mapa ngayong araw: {{failed}} sa {{total}} piraso ang hindi na-download',
  },
  inbox: {
    title: 'Mga Abiso',
    loading: 'Kinukuha ang mga abiso',
    loadFailed: 'Hindi makuha ang mga abiso. Kusang susubukan ulit.',
    heading: 'Mga update mo',
    unread_one: '{{count}} hindi pa nababasa',
    unread_other: '{{count}} hindi pa nababasa',
    allCaughtUp: 'Nabasa mo na lahat',
    markAllRead: 'Basa na lahat',
    emptyTitle: 'Wala ka nang hindi nababasa',
    emptyMessage: 'Dito lalabas ang mga update sa sasakyan, crew at mga delivery mo.',
    alertsOff: {
      title: 'Nakapatay ang mga abiso sa telepono',
      line: 'Buksan ang mga ito para malaman ang mga pagbabago sa truck at mga delivery mo.',
      enable: 'Buksan',
    },
    card: {
      unread: 'Hindi pa nababasa',
      markReadHint: 'Gagawing basa ang abisong ito',
    },
    when: {
      noDate: 'Walang petsa',
      today: 'Ngayong araw',
      yesterday: 'Kahapon',
      justNow: 'Ngayon lang',
      minutesAgo_one: '{{count}} min ang nakalipas',
      minutesAgo_other: '{{count}} min ang nakalipas',
      dayInYear: '{{day}}, {{year}}',
      todayAt: 'Ngayong araw, {{clock}}',
      yesterdayAt: 'Kahapon, {{clock}}',
      dayAt: '{{day}}, {{clock}}',
      dayInYearAt: '{{day}}, {{year}}, {{clock}}',
    },
  },
  alerts: {
    untitled: 'May pagbabago sa trabahong nakatoka sa iyo',
    newUpdates_one: '{{count}} bagong update',
    newUpdates_other: '{{count}} bagong update',
    enable: {
      alertsOn: 'Bukas ang mga abiso sa telepono.',
      alertsBlocked:
        'Hinarang ang mga abiso. Payagan ang mga ito para sa app na ito sa Mga Setting ng telepono mo; gumagana pa rin ang mga update sa loob ng app.',
      denied:
        'Hindi pinayagan. Mabubuksan mo ang mga abiso sa Mga Setting ng telepono; gumagana pa rin ang mga update sa loob ng app.',
      enabled: 'Nabuksan ang mga abiso sa telepono.',
      noToken: 'Hinihintay pa ang token ng abiso ng telepono. Subukan ulit maya-maya.',
      failed: 'Hindi mabuksan ang mga abiso sa telepono. Subukan ulit.',
    },
  },
  appUpdate: {
    checking: 'Tinitingnan kung may update…',
    upToDate: 'Nasa pinakabagong bersyon ka na ({{version}}).',
    unreachable: 'Hindi maabot ang update server. Tingnan ang internet mo at subukan ulit.',
    ready: 'Handa na ang bersyon {{version}} (nasa {{current}} ka).',
    install:
      'Pagka-download, buksan ito at pindutin ang Install. Mananatili ang sign-in at data mo.',
  },
  picture: {
    accessDenied:
      'Hindi pinayagan ang camera o mga litrato. Payagan ito sa Mga Setting ng telepono mo, saka subukan ulit.',
    pickerFailed:
      'Hindi mabuksan ang pagpili ng litrato. Subukang pumili ng litrato sa gallery mo.',
    addFailed: 'Hindi maidagdag ang litrato. Subukan ulit.',
    needsSignal:
      'Kailangan ng signal ang pagpili ng litrato sa una nitong pagbukas. Subukan ulit kapag may signal ka na.',
  },
};
