// Home (the day at a glance, its cards and the profile drawer) and the small controls the
// screens share (banners, sheets, bars).
export const home = {
  dismiss: 'Dismiss',
  dashboard: {
    title: 'Today',
    openProfile: 'Open profile',
    heading: "Today's Deliveries",
    loadingDeliveries: 'Loading deliveries',
    loadFailed: 'Could not load deliveries: {{error}}',
    empty: {
      title: 'Your day is clear',
      message: 'Assigned deliveries will appear here once dispatch confirms your route.',
    },
    groups: { toDeliver: 'To deliver', finished: 'Finished' },
  },
  stats: { stopsLeft: 'Stops left', ordersLeft: 'Orders left', completed: 'Completed' },
  bell: {
    label: 'Notifications',
    labelUnread: 'Notifications, {{badge}} unread',
  },
  driver: {
    kicker: 'YOUR DAY, AT A GLANCE',
    welcome: 'Welcome',
    gettingReady: 'Getting your work ready…',
    updateStatus: 'Update status',
    updateStatusLabel: 'Update status',
  },
  duty: {
    ready: 'Ready',
    departed: 'Departed',
    onBreak: 'On Break',
    offDuty: 'Off Duty',
    notSent: '{{status}} · not sent',
  },
  vehicle: {
    title: "Today's Vehicle",
    loading: 'Loading vehicle…',
    none: 'No vehicle assigned yet',
    reportFuel: 'Report Fuel Cost',
    reportBreakdown: 'Report Breakdown',
  },
  crew: {
    title: 'Your Crew',
    subtitle: 'Your teammates on this truck',
    absent: 'Absent',
    coveringFor: 'Covering for {{name}}',
    reliever: 'Outside reliever, today only',
    relieverWithNumber: 'Outside reliever, today only · {{number}}',
  },
  stop: {
    number: 'Stop {{number}}',
    noAddress: 'Address not provided',
    route: 'Route {{route}}',
    accounts_one: '{{count}} account',
    accounts_other: '{{count}} accounts',
    carriedOverFrom: 'From {{date}}',
  },
  tracking: {
    reasons: {
      locationOff: 'Location is switched off on this phone.',
      permissionDenied: 'The app is not allowed to use your location.',
      permissionForegroundOnly: 'Location access is not set to "Allow all the time".',
      noFix: 'Waiting for a position from this phone.',
      noSignal: 'No signal: your location goes out when the network is back.',
      notAccepted: 'The service did not take the last report; the next one tries again.',
    },
    batteryLine: 'Your phone may stop sharing your location in the background',
    batteryButton: 'Battery settings',
    notSharing: 'Not sharing your location',
    nothingSentYet: 'Sharing your location · nothing sent yet',
    lastSent: 'Sharing your location · last sent {{ago}} ago',
    ago: {
      seconds: '{{s}} s',
      minutes: '{{min}} min',
      hours: '{{h}} h {{min}} min',
    },
  },
  disclosure: {
    title: 'Share your location in the background',
    collects:
      "While you are on duty, Tarnvale Mobile collects this phone's location every few seconds, also when the app is closed or not in use.",
    why: 'Dispatch uses it to see your truck on the office map and to plan your route and the road back.',
    offDuty: 'Nothing is collected while you are off duty or signed out.',
    howToAllow: 'To allow it, choose "Allow all the time" on the next screen.',
    notNow: 'Not now',
    continue: 'Continue',
  },
  drawer: {
    title: 'My profile',
    close: 'Close profile',
    loadingProfile: 'Loading profile…',
    workDetails: 'WORK DETAILS',
    employeeId: 'Employee ID',
    assignedTruck: 'Assigned Truck',
    notAssigned: 'Not assigned',
    updateStatus: 'Update status',
    updateStatusDetail: 'Share your availability',
    waiting: 'Waiting updates',
    waitingToSend: '{{n}} waiting to be sent',
    notAccepted: '{{n}} not accepted',
    nothingWaiting: 'Nothing waiting on this phone',
    settings: 'Settings',
    settingsDetail: 'Personal information and password',
    checkForUpdates: 'Check for updates',
    version: 'Version {{version}} (build {{build}})',
    logOut: 'Log Out',
    logOutFailed: 'Could not log out: {{error}}',
    logOutQuestion: {
      title: 'Log out?',
      message: 'You will need to sign in again to access your deliveries.',
      cancel: 'Cancel',
      confirm: 'Log Out',
    },
  },
  banners: {
    pending_one:
      '{{count}} change is saved on this phone with the time you made it. They send by themselves when there is signal.',
    pending_other:
      '{{count}} changes are saved on this phone with the time you made them. They send by themselves when there is signal.',
    showsWaiting: 'Shows the waiting updates',
    pendingSync: 'Pending sync',
    refused_one: '{{count}} update was not accepted',
    refused_other: '{{count}} updates were not accepted',
    refusedLabel: '{{line}}. Show the list',
    lostPictures: {
      // A kind of update on its own, after "for" in the one-picture text.
      oneOf: {
        proof: 'a proof of delivery',
        odometer: 'an odometer reading',
        fillUp: 'a fill-up',
        breakdown: 'a breakdown report',
        other: 'an update',
      },
      // The same kinds in a list, in the several-pictures text.
      kinds: {
        proof: 'proof of delivery',
        odometer: 'odometer reading',
        fillUp: 'fill-up',
        breakdown: 'breakdown report',
        other: 'update',
      },
      single:
        'A picture saved on this phone for {{kind}} could not be found, so it was not sent. Please take it again.',
      several:
        'Pictures saved on this phone for {{n}} updates could not be found ({{kinds}}), so they were not sent. Please take them again.',
      dismiss: 'Dismiss the lost pictures notice',
    },
    unreadable: {
      whole:
        'What this phone saved to send could not be read, so none of it was sent. It is kept on this phone: please tell the office.',
      single:
        'An update saved on this phone could not be read, so it was not sent. It is kept on this phone: please tell the office.',
      several:
        '{{n}} updates saved on this phone could not be read, so they were not sent. They are kept on this phone: please tell the office.',
      dismiss: 'Dismiss the unreadable updates notice',
    },
  },
  routesToday: { single: 'Route today', several: 'Routes today' },
  pickup: {
    ordersTakenOver_one: '{{count}} order taken over after its breakdown',
    ordersTakenOver_other: '{{count}} orders taken over after its breakdown',
    arrival: 'arrive ~{{time}}',
  },
  sheets: {
    takePhoto: 'Take a photo',
    chooseFromGallery: 'Choose from gallery',
    addDeliveryPhoto: 'Add a delivery photo',
    photoFromGallery: 'Photo from gallery',
    pdfFile: 'PDF file',
    attachInvoice: 'Attach the signed invoice',
  },
  lazyScreen: {
    loading: 'Loading',
    notLoaded: 'This screen could not be loaded',
    checkSignal: 'Check your signal and try again.',
    tryAgain: 'Try again',
  },
  bars: { back: 'Back', close: 'Close' },
  updateOffer: { title: 'Update available', later: 'Later', download: 'Download' },
};
