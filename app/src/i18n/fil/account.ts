/*
 * Gives the Filipino texts for everything around a user's account: signing in, registering,
 * resetting a password, the terms and privacy policy, and the settings screen. It is plain data,
 * nested by screen and then by purpose, and a text's place in the nesting is its key. The English
 * branch is imported as a type only, so it serves the compiler and this file doesn't load the
 * English texts when the app runs. The catalog test compares the keys and placeholders of the two
 * languages, so a key is added, renamed or removed in both together.
 */
import type { en } from '../en';
import type { CatalogShape } from '../shape';

/**
 * Names inside double braces are keys for the values filled in, so they stay untranslated while
 * the words around them may move: `ruleMet` with `rule` as "Isang numero" reads "Isang numero:
 * meron na". Some facts are written out in several texts and have to change together. The minimum
 * of 8 characters is in `register.rules.length`, `settings.passwordHint` and
 * `settings.checks.passwordRules`. The legal texts quote labels of the app, such as "Tandaan ako"
 * from `login.rememberMe` and "Mga Setting" from `settings.title`, so rewording a label means
 * rewording them too.
 */
export const account: CatalogShape<(typeof en)['account']> = {
  fields: {
    email: 'Email address',
    password: 'Password',
    firstName: 'Pangalan',
    lastName: 'Apelyido',
    showPassword: 'Ipakita ang password',
    hidePassword: 'Itago ang password',
  },
  backToSignIn: 'Bumalik sa sign in',
  checkYourEmail: 'Tingnan ang email mo',
  startup: { loading: 'Naglo-load' },
  login: {
    title: 'Maligayang pagbabalik',
    subtitle: 'Mag-sign in para tuloy-tuloy ang mga delivery mo.',
    rememberMe: 'Tandaan ako',
    forgotPassword: 'Nakalimutan ang password?',
    signIn: 'Mag-sign in',
    newToTeam: 'Bago ka sa team?',
    createAccount: 'Gumawa ng account',
    footer: 'Tarnvale Mobile · Para sa mga driver at helper',
    checkForUpdates: 'Tingnan ang mga update',
    registeredNotice:
      'Tingnan ang email mo para ma-verify ang account mo. Makakapag-sign in ka kapag inaprubahan na ng admin ang request mo.',
    resetNotice:
      'Makakapag-sign in ka kapag na-reset mo na ang password mo gamit ang link sa email.',
  },
  register: {
    title: 'Sumali sa team',
    subtitle: 'Gumawa ng account mo bilang driver o helper.',
    roleQuestion: 'Ako ay',
    retry: 'Subukan ulit',
    loadingRoles: 'Kinukuha ang mga role',
    passwordRequirements: 'Mga kailangan sa password',
    ruleMet: '{{rule}}: meron na',
    ruleNotMet: '{{rule}}: wala pa',
    rules: {
      length: 'Hindi bababa sa 8 character',
      uppercase: 'Isang malaking titik',
      lowercase: 'Isang maliit na titik',
      number: 'Isang numero',
      symbol: 'Isang simbolo',
    },
    confirmPassword: 'Ulitin ang password',
    agreeStart: 'Sang-ayon ako sa',
    agreeLabel: 'Sang-ayon ako sa Mga Tuntunin at Kondisyon at sa Patakaran sa Privacy',
    and: 'at',
    agreementMissing: 'Sumang-ayon muna sa Mga Tuntunin at Kondisyon at sa Patakaran sa Privacy.',
    chooseRole: 'Pumili: driver o helper.',
    required: 'Kailangan',
    passwordWeak: 'Kulang pa ang password sa mga kailangan',
    passwordsDiffer: 'Hindi magkapareho ang mga password',
    afterSignUp:
      'Pagka-sign up, i-verify ang email mo gamit ang link sa inbox mo. Susuriin ng admin ang account mo bago ka makapag-sign in.',
    createAccount: 'Gumawa ng account',
    haveAccount: 'May account ka na?',
    signIn: 'Mag-sign in',
  },
  forgot: {
    title: 'Nakalimutan ang password?',
    subtitle:
      'Ilagay ang email ng account mo at padadalhan ka namin ng link para ma-reset ang password mo.',
    sentSubtitle: 'Sundan ang link sa email mo para pumili ng bagong password.',
    sentText:
      'Kung naka-register ang email na iyan at aktibo ang account, humingi na kami ng link para sa reset. Tingnan ang inbox at spam folder mo.',
    anotherEmail: 'Ibang email',
    sending: 'Ipinapadala…',
    send: 'Ipadala ang link',
    hint: 'Gamitin ang email address na ginamit mo sa pag-register.',
  },
  legal: {
    termsTitle: 'Mga Tuntunin at Kondisyon',
    privacyTitle: 'Patakaran sa Privacy',
    dateLine: 'Draft · 20 Oktubre 2026',
    readPrivacy: 'Basahin ang Patakaran sa Privacy',
    readTerms: 'Basahin ang Mga Tuntunin at Kondisyon',
    terms: {
      access: {
        title: 'Pahintulot sa paggamit',
        body: 'Ang Tarnvale ay para sa mga delivery crew ng Corvath. Sarili mong account lang ang gamitin, kapag naaprubahan na ito, at ang mga feature lang na kasama ng role mo. Kailangan ng bagong account ang na-verify na email address at ang pag-apruba ng administrator. Ang paghingi ng role sa pag-register ay hindi nagbibigay sa iyo ng role na iyon o ng anumang access hangga’t hindi ito ibinibigay ng administrator.',
      },
      security: {
        title: 'Seguridad ng account',
        body: 'Itago ang password mo at huwag ipagamit ang account mo kaninuman, pati sa ibang crew. Mag-sign out kapag gumamit ka ng telepono ng iba o telepono na pinaghahatian. Panatilihing tama ang mga detalye ng account mo. Kung sa tingin mo ay may ibang gumamit ng account mo o may nakakaalam ng password mo, palitan ito sa Mga Setting at sabihan agad ang administrator mo.',
      },
      use: {
        title: 'Maayos na paggamit',
        body: 'Gamitin lang ang Tarnvale sa awtorisadong trabaho sa logistics. Huwag maglagay ng maling tala ng delivery, lokasyon, fuel o breakdown, at huwag subukang lampasan ang hangganan ng access mo. Huwag mag-upload ng anumang nakakasira, huwag guluhin ang serbisyo, at huwag ipaalam ang nakikita mo rito sa mga taong hindi dapat makaalam. Kapag ipinapakita ang app sa demo o training, gumamit lang ng mga talang halatang gawa-gawa.',
      },
      accuracy: {
        title: 'Katumpakan at paglilihim',
        body: 'Suriin ang inilagay mo bago ito ipadala, at ipaalam agad sa opisina ang anumang mali kapag napansin mo. Ituring na lihim ang impormasyon ng account, delivery, customer at report: para ito sa trabaho mo at sa mga taga-Corvath na nangangailangan nito.',
      },
      permissions: {
        title: 'Privacy at mga pahintulot ng telepono',
        body: 'Ipinapaliwanag ng Patakaran sa Privacy kung anong impormasyon ang hinahawakan ng Tarnvale at bakit. Ang pagsang-ayon sa mga tuntuning ito ay hindi pumapalit sa mga hiling ng pahintulot ng telepono mo: ikaw pa rin ang pipili kung papayagan ang camera, mga litrato, lokasyon at mga abiso. Payagan lang ang bawat isa kapag naiintindihan mo ang feature na humihingi nito.',
      },
      safety: {
        title: 'Kaligtasan sa trabaho',
        body: 'Payo lang ang mga ruta, pagkakasunod ng mga stop at iskedyul sa app. Mas mauuna ang lagay ng kalsada, mga batas trapiko at ang utos ng dispatcher mo. Huwag gamitin ang app habang nagmamaneho: huminto muna sa ligtas na lugar, o ipagamit ito sa crew na hindi nagmamaneho.',
      },
      availability: {
        title: 'Pagkakaroon ng serbisyo',
        body: 'Minsan ay maaaring mabagal o hindi magamit ang serbisyo. Ang mga update sa delivery at mga file ng patunay na ginawa nang walang koneksyon ay naghihintay sa telepono hanggang maipadala. Bantayan ang mga tanda ng Pending sync, panatilihing naka-sign in ang app hanggang mawala ang mga ito, at sabihan ang opisina kung matagal nang nakabinbin ang mga update.',
      },
      changes: {
        title: 'Pagbabago ng access',
        body: 'Maaaring limitahan o tapusin ng mga administrator ang access mo kapag natapos ang pahintulot mo, kapag nagbago ang role mo, o habang sinisiyasat ang posibleng maling paggamit.',
      },
      questions: {
        title: 'Mga pagbabago at tanong',
        body: 'Draft pa ang mga tuntuning ito at maaaring magbago; ipapakita sa app ang binagong bersyon. Ipadala ang mga tanong sa project team. Ang mga tuntuning susundin sa operasyon, at ang contact details ng Corvath para dito, ay kukumpirmahin kapag ipinasa na ang sistema.',
      },
    },
    privacy: {
      scope: {
        title: 'Saklaw at paggamit sa demo',
        body: 'Saklaw ng patakarang ito ang impormasyong hinahawakan ng Tarnvale app at ng serbisyo nito para sa mga delivery crew ng Corvath. Gawa-gawa ang mga talang ginagamit sa demo at training, pero ang totoong email address, contact number, litrato o lokasyon ng telepono na inilagay habang may demo ay personal na impormasyon pa rin at itinuturing na ganoon.',
      },
      information: {
        title: 'Impormasyong hinahawakan',
        body: 'Ang account mo: pangalan at apelyido, email address, employee ID, role, at ang contact number at address na pipiliin mong idagdag. Ang trabaho mo: mga naka-assign na delivery, mga litrato ng patunay ng delivery o pinirmahang invoice, ang oras ng mga update mo at ang lokasyong kasama ng mga ito, mga resibo ng fuel at report ng breakdown, at ang mga detalye ng mga tindahan ng customer. Kapag nag-sign in ka, ipinapadala ng app ang pangalan at bersyon ng operating system ng telepono (halimbawa, android 14) at isang random na ID na ginawa noong na-install ang app; inililista ng mga ito ang telepono sa mga device ng account mo, para ma-email ka kapag nag-sign in ang account mo sa bagong telepono. Walang IP address o lokasyon ng sign in na itinatago para dito. Para makapagpadala ng push message, may hawak ang serbisyo na token para sa telepono mo, na binubura kapag nag-sign out ka. Itinatala sa activity log ang mga ginagawa sa app.',
      },
      purposes: {
        title: 'Mga layunin',
        body: 'Ginagamit ang impormasyong ito para i-verify ang mga account at kontrolin ang access, para mag-assign at magpadala ng mga delivery, para suriin ang patunay ng delivery, para magplano ng mga ruta, para magtago ng tala ng fuel at sasakyan, para padalhan ka ng mga abiso sa trabaho, para hanapin at ayusin ang mga problema, at para may tala kung sino ang gumawa ng ano.',
      },
      location: {
        title: 'Paggamit ng lokasyon',
        body: 'Kapag pinayagan mo, ibinabahagi ng app ang lokasyon ng telepono mo bawat maikling pagitan habang ang duty status mo ay hindi Off duty. Sa Android, tuloy ito kahit nasa background, na may abiso sa telepono habang tumatakbo. Humihinto ito kapag nag-Off duty ka o nag-sign out. May ilang gawain, gaya ng pag-pin ng lokasyon ng tindahan, pag-report ng harang sa daan o pagkumpirma ng delivery, na maaaring maglakip ng lokasyon sa sandaling iyon.',
      },
      camera: {
        title: 'Camera, mga litrato, at mga abiso',
        body: 'Ginagamit ang camera at ang sariling pamili ng file ng telepono para ilakip ang patunay ng delivery, mga invoice, mga resibo ng fuel at mga litrato ng breakdown; ang mga litrato o file lang na pipiliin mo ang natatanggap ng app at hindi nito binabasa ang buong photo library mo. Ang pahintulot sa abiso ay para lang sa mga alerto sa telepono: magagamit pa rin ang inbox sa loob ng app kahit wala ito.',
      },
      access: {
        title: 'Access at mga service provider',
        body: 'Ang makikita ng bawat tao ay limitado ayon sa role at mga assignment niya. Nakikita ng mga taga-opisina ng Corvath ang kailangan ng trabaho sa logistics, gaya ng mga delivery, patunay, ruta, posisyon at report. Ang mga service provider ang nagho-host ng serbisyo at nagpapadala ng email, mapa at ruta, at push message para sa Corvath. Nalalaman ng provider ng mapa ang lugar na tinitingnan mula sa mga hiling ng mapa.',
      },
      retention: {
        title: 'Pagtatago at imbakan sa telepono',
        body: 'Kapag naka-Tandaan ako, nagtatago ang app ng token sa pag-sign in sa telepono, hindi kailanman ang password mo, nang hanggang 30 araw; mas maaga itong natatapos kapag nag-sign out ka, nagpalit ng password, o nag-sign out sa iba mong device. Nananatili sa telepono ang mga update at file ng patunay na naghihintay maipadala hanggang maipadala ang mga ito. Sa server, binubura ang mga nabasang abiso pagkalipas ng 60 araw at binubura ang mga device na hindi nagamit nang isang taon. Itinatago ang mga tala ng negosyo gaya ng mga delivery at report. Kapag binura ang isang account, binubura ang email address at password nito.',
      },
      requests: {
        title: 'Mga hiling at pagtatama',
        body: 'Ikaw mismo ang makakapagtama ng pangalan, contact number at address mo sa Mga Setting. Para sa ibang hiling tungkol sa impormasyon mo, gaya ng kopya o pagtatama ng ibang detalye, kausapin ang administrator mo.',
      },
      security: {
        title: 'Seguridad at mga session sa telepono',
        body: 'Kailangan mong mag-sign in sa serbisyo, limitado ang access ayon sa role, at naaabot lang ito sa HTTPS. Ang Tandaan ako ay nagtatago ng session token, hindi ng password mo. Hindi gumagamit ang app ng browser cookies para sa session nito. Ang mga link sa email na bubuksan mo sa browser ay papunta sa website na may sarili nitong mga paalala.',
      },
      changes: {
        title: 'Mga pagbabago',
        body: 'Kapag nagbago ang patakarang ito, magkakaroon ito ng bagong petsa at bersyon, at may lalabas na paalala sa inbox ng app at sa web portal. Ang mga bagong nagre-register ay sumasang-ayon sa kasalukuyang bersyon, na kinikilala ng app sa policy version nito. Ang pagbasa ng patakarang ito ay hindi naglalagay ng tsek sa kahon ng pagsang-ayon sa form ng pag-register.',
      },
    },
  },
  settings: {
    title: 'Mga Setting',
    loading: 'Kinukuha ang account mo',
    loadError: 'Hindi muna magamit ang Mga Setting. Subukan ulit mamaya.',
    tryAgain: 'Subukan ulit',
    introTitle: 'Ang account mo',
    introText: 'Ayusin ang mga personal na detalye at seguridad ng account mo.',
    personalTitle: 'Personal na impormasyon',
    contactNumber: 'Contact number (opsyonal)',
    address: 'Address (opsyonal)',
    saveChanges: 'I-save',
    saving: 'Sine-save…',
    detailsSaved: 'Na-save na ang mga detalye ng profile mo.',
    detailsFailed: 'Hindi na-save ang mga detalye mo. Subukan ulit.',
    accountDetails: 'MGA DETALYE NG ACCOUNT',
    employeeId: 'Employee ID: {{id}}',
    notAssigned: 'Wala pa',
    role: 'Role: {{role}}',
    adminNote: 'Kausapin ang administrator mo para palitan ang email, employee ID, o role mo.',
    passwordTitle: 'Palitan ang password',
    changePassword: 'Palitan',
    currentPassword: 'Kasalukuyang password',
    newPassword: 'Bagong password',
    confirmNewPassword: 'Ulitin ang bagong password',
    showField: 'Ipakita: {{field}}',
    hideField: 'Itago ang {{field}}',
    passwordHint:
      'Gumamit ng hindi bababa sa 8 character na may malaki at maliit na titik, isang numero, at isang simbolo.',
    passwordChanged: 'Napalitan na ang password mo.',
    passwordFailed: 'Hindi napalitan ang password mo. Subukan ulit.',
    passwordChangedNotice:
      'Napalitan na ang password mo. Mag-sign in ulit gamit ang bago mong password.',
    checks: {
      required: 'Kailangan ito.',
      nameTooLong: 'Hanggang 50 character lang.',
      contactNumber: 'Maglagay ng tamang contact number.',
      passwordRules:
        'Gumamit ng 8+ character na may malaking titik, maliit na titik, numero, at simbolo.',
      currentPassword: 'Ilagay ang kasalukuyang password mo.',
      passwordTooLong: 'Masyadong mahaba ang password mo. Pumili ng mas maikli.',
      samePassword: 'Pumili ng password na iba sa kasalukuyan mong password.',
      confirmPassword: 'Ulitin ang bago mong password.',
      passwordsDiffer: 'Hindi magkapareho ang mga bagong password.',
    },
    choiceNotSaved: 'Hindi na-save ang pinili: {{reason}}',
    navigationApp: {
      title: 'App sa pag-navigate',
      hint: 'Sa app na ito bubuksan ng "Mag-navigate" ang daan papunta sa tindahan.',
    },
    dayMap: {
      title: 'I-download ang mapa ng araw',
      hint: 'Itinatago sa telepono ang mapa ng ruta ng araw para sa mga lugar na walang signal.',
      wifi: 'Sa Wi-Fi lang',
      always: 'Palagi',
      never: 'Hindi kailanman',
    },
    language: {
      hint: 'Sa wikang ito ipinapakita ng app ang mga text nito.',
    },
  },
};
