/**
 * What the service tells the crews, in English and in Filipino, keyed by meaning. `{name}` marks
 * a placeholder; both languages of a text take the same ones.
 *
 * Filipino as crews speak at work: plain Tagalog-based, "mo/ka" (no "po"). Kept in English where
 * crews say it so: delivery, stop, truck, driver, helper, order, invoice, odometer, reading, dial,
 * km, min, breakdown, road block, pickup, pin, yard, warehouse, status and the duty names, truck
 * check, session, account, administrator, profile, contact number, email, password, sign in /
 * sign out / sign up (Mag-sign in), verify, confirm, undo, re-plan, update, phone, app, camera,
 * PDF, routing server, road data, and the names of a request's fields. In Filipino: tindahan
 * (store), ruta (route), litrato (photo), pirma (signature), abiso (notification), lokasyon
 * (location), opisina (office), serbisyo (service), payo (advice).
 */
const CATALOG = {
  // Sessions and the service itself
  session_ended: {
    en: 'Your session has ended. Please sign in again.',
    fil: 'Tapos na ang session mo. Mag-sign in ka ulit.',
  },
  service_unavailable: {
    en: 'The service is temporarily unavailable. Please try again.',
    fil: 'Hindi muna magamit ang serbisyo. Subukan mo ulit.',
  },
  service_busy: {
    en: 'The service is busy. Please try again in a moment.',
    fil: 'Abala ang serbisyo. Subukan mo ulit maya-maya.',
  },
  service_restarting: {
    en: 'The service is restarting. Please try again in a moment.',
    fil: 'Nagre-restart ang serbisyo. Subukan mo ulit maya-maya.',
  },
  service_failed: {
    en: 'Internal server error',
    fil: 'Nagka-error sa server',
  },
  not_found: { en: 'Not found.', fil: 'Hindi nahanap.' },
  clock_ahead: {
    en: "This update is dated more than 10 minutes ahead of the service's clock. Check the phone's date and time.",
    fil: 'Mahigit 10 minutong mas advance ang oras ng update na ito kaysa sa orasan ng serbisyo. Tingnan mo ang petsa at oras ng phone.',
  },

  // Requests the service cannot take (they name the request's own fields)
  body_not_json: {
    en: 'The request body is not valid JSON.',
    fil: 'Hindi tamang JSON ang body ng request.',
  },
  body_not_object: {
    en: 'The request body must be a JSON object.',
    fil: 'Dapat JSON object ang body ng request.',
  },
  body_too_large: {
    en: 'The request is too large ({size} at most).',
    fil: 'Masyadong malaki ang request (hanggang {size} lang).',
  },
  body_send_json: {
    en: 'Send the request body as JSON.',
    fil: 'Ipadala ang body ng request bilang JSON.',
  },
  body_unreadable: { en: 'The request could not be read.', fil: 'Hindi mabasa ang request.' },
  body_too_deep: {
    en: 'The request body is nested too deeply ({max} levels at most).',
    fil: 'Masyadong malalim ang body ng request (hanggang {max} level lang).',
  },
  body_too_many_keys: {
    en: 'The request body has an object with more than {max} keys.',
    fil: 'May object sa body ng request na mahigit {max} key.',
  },
  field_text_needed: {
    en: '{key} is required and must be text.',
    fil: 'Kailangan ang {key} at dapat text ito.',
  },
  field_text: { en: '{key} must be text.', fil: 'Dapat text ang {key}.' },
  field_empty: {
    en: '{key} must not be empty.',
    fil: 'Hindi puwedeng walang laman ang {key}.',
  },
  field_too_long: {
    en: '{key} is too long ({max} characters at most).',
    fil: 'Masyadong mahaba ang {key} (hanggang {max} character lang).',
  },
  field_control: {
    en: '{key} holds a control character.',
    fil: 'May control character ang {key}.',
  },
  field_control_or_break: {
    en: '{key} holds a control character or a line break.',
    fil: 'May control character o line break ang {key}.',
  },
  field_number_needed: {
    en: '{key} is required and must be a number.',
    fil: 'Kailangan ang {key} at dapat numero ito.',
  },
  field_at_least: {
    en: '{key} must be at least {min}.',
    fil: 'Dapat hindi bababa sa {min} ang {key}.',
  },
  field_at_most: {
    en: '{key} must be at most {max}.',
    fil: 'Dapat hindi hihigit sa {max} ang {key}.',
  },
  field_whole: { en: '{key} must be a whole number.', fil: 'Dapat buong numero ang {key}.' },
  field_bool_needed: {
    en: '{key} is required and must be true or false.',
    fil: 'Kailangan ang {key} at dapat true o false ito.',
  },
  field_one_of: {
    en: '{key} must be one of: {allowed}.',
    fil: 'Dapat isa sa mga ito ang {key}: {allowed}.',
  },
  field_int_list_needed: {
    en: '{key} is required and must be a list of whole numbers.',
    fil: 'Kailangan ang {key} at dapat listahan ito ng buong numero.',
  },
  field_int_list: {
    en: '{key} must be a list of whole numbers.',
    fil: 'Dapat listahan ng buong numero ang {key}.',
  },
  field_too_many: { en: '{key} has too many entries.', fil: 'Sobrang dami ng laman ng {key}.' },
  field_object: { en: '{key} must be an object.', fil: 'Dapat object ang {key}.' },
  field_list_needed: {
    en: '{key} is required and must be a list.',
    fil: 'Kailangan ang {key} at dapat listahan ito.',
  },
  field_list_max: {
    en: '{key} holds at most {max} entries.',
    fil: 'Hanggang {max} lang ang laman ng {key}.',
  },
  field_base64: { en: '{key} must be standard Base64.', fil: 'Dapat standard Base64 ang {key}.' },
  occurred_at_invalid: {
    en: 'occurred_at must be an ISO-8601 date and time.',
    fil: 'Dapat petsa at oras na ISO-8601 ang occurred_at.',
  },
  checklist_note_needed: {
    en: 'items[{i}].note is needed when an item needs attention.',
    fil: 'Kailangan ang items[{i}].note kapag may item na kailangang ayusin.',
  },
  checklist_incomplete: {
    en: 'items must hold every checklist item once.',
    fil: 'Dapat nasa items ang bawat item ng checklist nang isang beses.',
  },
  crew_not_on_truck: {
    en: 'crew_ids names someone who is not on the crew of {truck}.',
    fil: 'May nakalista sa crew_ids na wala sa crew ng {truck}.',
  },
  ids_invalid: {
    en: 'ids must be a list of notification ids.',
    fil: 'Dapat listahan ng id ng abiso ang ids.',
  },
  order_ids_invalid: {
    en: 'order_ids must be order numbers joined with ",".',
    fil: 'Dapat mga order number na pinagdugtong ng "," ang order_ids.',
  },
  png_needed: {
    en: 'pages[0].image_base64 must be a PNG picture.',
    fil: 'Dapat PNG na larawan ang pages[0].image_base64.',
  },
  token_too_long: {
    en: 'token is too long (4 KB at most).',
    fil: 'Masyadong mahaba ang token (hanggang 4 KB lang).',
  },

  // Signing in, registering, the account
  too_many_sign_ins: {
    en: 'Too many sign-in attempts. Please wait a minute, then try again.',
    fil: 'Sobrang dami ng pagsubok mag-sign in. Maghintay ka ng isang minuto, tapos subukan mo ulit.',
  },
  sign_in_refused: {
    en: 'Invalid email or password.',
    fil: 'Mali ang email o password.',
  },
  account_waiting: {
    en: 'Your account is waiting for approval. An administrator will review it soon.',
    fil: 'Hindi pa aprubado ang account mo. Titingnan ito agad ng administrator.',
  },
  account_disabled: {
    en: 'This account is disabled. Contact your administrator.',
    fil: 'Naka-disable ang account na ito. Kausapin mo ang administrator mo.',
  },
  signed_out: { en: 'Signed out.', fil: 'Naka-sign out ka na.' },
  registered: {
    en: 'Thanks for signing up. Verify your email using the link we sent, then wait for an administrator to approve your account before you sign in.',
    fil: 'Salamat sa pag-sign up. I-verify mo ang email mo gamit ang link na ipinadala namin, tapos hintayin mong aprubahan ng administrator ang account mo bago ka mag-sign in.',
  },
  email_invalid: {
    en: 'Enter a valid email address.',
    fil: 'Maglagay ka ng tamang email address.',
  },
  role_needed: { en: 'Choose driver or helper.', fil: 'Pumili ka: driver o helper.' },
  terms_needed: {
    en: 'Please agree to the Terms and Conditions and Privacy Policy.',
    fil: 'Pumayag ka muna sa Terms and Conditions at Privacy Policy.',
  },
  first_name_needed: { en: 'First name is required.', fil: 'Kailangan ang pangalan.' },
  first_name_too_long: {
    en: 'First name: use at most {max} characters.',
    fil: 'Pangalan: hanggang {max} character lang.',
  },
  last_name_needed: { en: 'Last name is required.', fil: 'Kailangan ang apelyido.' },
  last_name_too_long: {
    en: 'Last name: use at most {max} characters.',
    fil: 'Apelyido: hanggang {max} character lang.',
  },
  contact_invalid: {
    en: 'Enter a valid contact number.',
    fil: 'Maglagay ka ng tamang contact number.',
  },
  profile_saved: {
    en: 'Your profile details have been saved.',
    fil: 'Na-save na ang mga detalye ng profile mo.',
  },
  password_too_long: {
    en: 'Your password is too long. Please choose a shorter password.',
    fil: 'Masyadong mahaba ang password mo. Pumili ka ng mas maikling password.',
  },
  password_weak: {
    en: 'Use 8+ characters with uppercase, lowercase, a number, and a symbol.',
    fil: 'Gumamit ng 8 o higit pang character na may malaking titik, maliit na titik, numero, at simbolo.',
  },
  passwords_differ: {
    en: 'Passwords do not match.',
    fil: 'Hindi magkapareho ang mga password.',
  },
  new_passwords_differ: {
    en: 'The new passwords do not match.',
    fil: 'Hindi magkapareho ang mga bagong password.',
  },
  password_unchanged: {
    en: 'Choose a different password from your current password.',
    fil: 'Pumili ka ng password na iba sa kasalukuyang password mo.',
  },
  password_wrong: {
    en: 'Your current password is incorrect.',
    fil: 'Mali ang kasalukuyang password mo.',
  },
  password_changed: {
    en: 'Your password has been changed. Sign in again with the new password.',
    fil: 'Napalitan na ang password mo. Mag-sign in ka ulit gamit ang bagong password.',
  },

  // Deliveries and stores
  no_truck: { en: 'You are not assigned to a truck.', fil: 'Wala kang naka-assign na truck.' },
  delivery_not_found: { en: 'Delivery not found.', fil: 'Hindi nahanap ang delivery.' },
  delivery_not_today: {
    en: "This delivery is no longer in today's work.",
    fil: 'Wala na ang delivery na ito sa trabaho ngayong araw.',
  },
  delivery_not_yours: {
    en: 'This delivery is not assigned to your truck.',
    fil: 'Hindi naka-assign sa truck mo ang delivery na ito.',
  },
  delivery_already: {
    en: 'This delivery is already {status}.',
    fil: 'Ang delivery na ito ay {status} na.',
  },
  undo_nothing: {
    en: 'This delivery is not finished, so there is nothing to undo.',
    fil: 'Hindi pa tapos ang delivery na ito, kaya walang maa-undo.',
  },
  undo_locked: {
    en: 'Locked: finished deliveries can only be undone within 30 minutes.',
    fil: 'Naka-lock: ang tapos na delivery ay maa-undo lang sa loob ng 30 minuto.',
  },
  undo_too_early: {
    en: 'This undo was made before the delivery was last finished, so it was not applied.',
    fil: 'Ginawa ang undo na ito bago huling natapos ang delivery, kaya hindi ito inilapat.',
  },
  cancel_reason_needed: {
    en: 'A reason is needed to cancel a delivery.',
    fil: 'Kailangan ng dahilan para i-cancel ang delivery.',
  },
  proof_needed: {
    en: 'Add a delivery photo or the signed invoice before confirming.',
    fil: 'Maglagay ka muna ng litrato ng delivery o ng pirmadong invoice bago mag-confirm.',
  },
  proof_needed_for: {
    en: 'Add a delivery photo or the signed invoice for {orders} before confirming.',
    fil: 'Maglagay ka muna ng litrato ng delivery o ng pirmadong invoice para sa {orders} bago mag-confirm.',
  },
  picture_too_large: {
    en: 'That picture is too large to save. Please retake it.',
    fil: 'Masyadong malaki ang litratong iyan para i-save. Kunan mo ulit.',
  },
  pdf_too_large: {
    en: 'That PDF is too large (2 MB at most). Scan the invoice with the camera instead.',
    fil: 'Masyadong malaki ang PDF na iyan (hanggang 2 MB lang). I-scan mo na lang ang invoice gamit ang camera.',
  },
  not_your_store: {
    en: 'This store is not on your open deliveries.',
    fil: 'Wala ang tindahang ito sa mga bukas mong delivery.',
  },
  location_mocked: {
    en: 'This point came from a mock location app, so it was not used.',
    fil: 'Galing sa mock location app ang puntong ito, kaya hindi ito ginamit.',
  },
  location_inaccurate: {
    en: 'Your location is only accurate to about {metres} m, so it was not used.',
    fil: 'Mga {metres} m lang ang katumpakan ng lokasyon mo, kaya hindi ito ginamit.',
  },
  location_pin_verified: {
    en: "The office has verified this store's pin; your point was sent to them to review.",
    fil: 'Na-verify na ng opisina ang pin ng tindahang ito; ipinadala sa kanila ang punto mo para suriin.',
  },
  location_far: {
    en: "Your point is more than 1 km from the store's pin, so it was sent to the office to review.",
    fil: 'Mahigit 1 km ang layo ng punto mo sa pin ng tindahan, kaya ipinadala ito sa opisina para suriin.',
  },
  location_saved: {
    en: 'Store location saved. The office may need to verify the pin.',
    fil: 'Na-save ang lokasyon ng tindahan. Baka kailangan pang i-verify ng opisina ang pin.',
  },

  // The truck: checks, readings, breakdowns
  drivers_only: {
    en: 'Only the driver checks the truck.',
    fil: 'Ang driver lang ang nagche-check ng truck.',
  },
  truck_check_held: {
    en: 'The truck check found a problem that keeps the truck in the yard until the office clears it.',
    fil: 'May nakitang problema sa truck check kaya maiiwan ang truck sa yard hanggang i-clear ito ng opisina.',
  },
  truck_check_held_call: {
    en: 'The truck check found a problem that keeps the truck in the yard until the office clears it. Call the office on {phone}.',
    fil: 'May nakitang problema sa truck check kaya maiiwan ang truck sa yard hanggang i-clear ito ng opisina. Tawagan mo ang opisina sa {phone}.',
  },
  checklist_tyres: { en: 'Tyres', fil: 'Gulong' },
  checklist_tyres_hint: {
    en: 'Pressure, tread and no cuts or bulges',
    fil: 'Hangin, tread, at walang hiwa o umbok',
  },
  checklist_lights: { en: 'Lights', fil: 'Ilaw' },
  checklist_lights_hint: {
    en: 'Head, brake, signal and hazard lights',
    fil: 'Headlight, brake light, signal light at hazard light',
  },
  checklist_brakes: { en: 'Brakes', fil: 'Preno' },
  checklist_brakes_hint: {
    en: 'Pedal firm, parking brake holds',
    fil: 'Matigas ang pedal, kumakapit ang parking brake',
  },
  checklist_horn: { en: 'Horn', fil: 'Busina' },
  checklist_horn_hint: { en: 'Sounds clearly', fil: 'Malinaw ang tunog' },
  checklist_wipers: { en: 'Wipers', fil: 'Wiper' },
  checklist_wipers_hint: {
    en: 'Blades clean the glass, washer works',
    fil: 'Nalilinis ng blade ang salamin, gumagana ang washer',
  },
  checklist_fluids: { en: 'Fluids', fil: 'Mga fluid' },
  checklist_fluids_hint: {
    en: 'Oil, coolant and brake fluid levels',
    fil: 'Lebel ng langis, coolant at brake fluid',
  },
  checklist_mirrors: { en: 'Mirrors', fil: 'Salamin' },
  checklist_mirrors_hint: { en: 'Clean, tight and set', fil: 'Malinis, mahigpit at nakaayos' },
  checklist_documents: { en: 'Documents', fil: 'Mga dokumento' },
  checklist_documents_hint: {
    en: 'Registration, insurance and delivery papers on board',
    fil: 'Nasa truck ang rehistro, insurance at mga papeles ng delivery',
  },
  truck_check_saved: { en: 'Truck check saved.', fil: 'Na-save ang truck check.' },
  reading_lower: {
    en: 'The {what} {reading} km is lower than the last reading ({last} km). Check the dial.',
    fil: 'Mas mababa ang {what} na {reading} km kaysa sa huling reading ({last} km). Tingnan mo ang dial.',
  },
  reading_too_far: {
    en: 'The {what} {reading} km is {gain} km more than the last reading ({last} km). Check the dial.',
    fil: 'Ang {what} na {reading} km ay {gain} km na mas mataas sa huling reading ({last} km). Tingnan mo ang dial.',
  },
  flag_lower: {
    en: 'Lower than the last reading ({last} km)',
    fil: 'Mas mababa sa huling reading ({last} km)',
  },
  flag_gain: {
    en: '{gain} km more than the last reading',
    fil: '{gain} km na mas mataas sa huling reading',
  },
  fuel_no_receipt: { en: 'No receipt photo', fil: 'Walang litrato ng resibo' },
  fuel_price_far: {
    en: "₱{price} per liter is far from today's usual ₱{usual}",
    fil: 'Malayo ang ₱{price} kada litro sa karaniwang ₱{usual} ngayong araw',
  },
  fuel_over_tank: {
    en: '{liters} L is more than the tank holds ({tank} L)',
    fil: 'Mas marami ang {liters} L kaysa sa kaya ng tangke ({tank} L)',
  },
  fuel_odometer_flag: { en: 'Odometer: {flag}', fil: 'Odometer: {flag}' },
  what_reading: { en: 'reading', fil: 'reading' },
  what_odometer: { en: 'odometer', fil: 'odometer' },
  breakdown_not_own_truck: {
    en: 'You can only report a breakdown of your own truck.',
    fil: 'Breakdown lang ng sarili mong truck ang puwede mong i-report.',
  },

  // The route
  no_warehouse: { en: 'No warehouse is on record.', fil: 'Walang naka-record na warehouse.' },
  advice_not_found: { en: 'Advice not found.', fil: 'Hindi nahanap ang payo.' },
  block_not_found: { en: 'Road block not found.', fil: 'Hindi nahanap ang road block.' },
  block_already_cleared: {
    en: 'That road block was already cleared.',
    fil: 'Na-clear na ang road block na iyan.',
  },
  too_many_blocks: {
    en: 'You have {count} road blocks reported. Clear those that are open again before reporting another.',
    fil: 'May {count} road block ka nang na-report. I-clear mo muna ang mga nadadaanan na ulit bago ka mag-report ng bago.',
  },

  road_back: { en: 'Back to the route to {stop}', fil: 'Pabalik sa ruta papuntang {stop}' },
  road_via: { en: 'Via {road}', fil: 'Dumaan sa {road}' },
  road_another: { en: 'Another road', fil: 'Ibang daan' },
  road_second: { en: 'A second road', fil: 'Pangalawang daan' },
  off_route_title: { en: 'You left the planned route', fil: 'Lumihis ka sa planong ruta' },
  off_route: {
    en: 'The road back to the route is {distance} (about {min} min). Or re-plan from here for the best way to {stop}.',
    fil: 'Ang daan pabalik sa ruta ay {distance} (mga {min} min). O mag-re-plan ka mula rito para sa pinakamagandang daan papuntang {stop}.',
  },
  block_ahead_title: { en: 'Road block ahead', fil: 'May road block sa unahan' },
  block_ahead: {
    en: 'A road block was reported on the way to {stop}. Take the road around it or re-plan from here.',
    fil: 'May na-report na road block papuntang {stop}. Dumaan ka sa paikot na daan o mag-re-plan ka mula rito.',
  },
  block_ahead_noted: {
    en: 'A road block ({note}) was reported on the way to {stop}. Take the road around it or re-plan from here.',
    fil: 'May na-report na road block ({note}) papuntang {stop}. Dumaan ka sa paikot na daan o mag-re-plan ka mula rito.',
  },
  slow_title: { en: 'Slow traffic ahead', fil: 'Mabagal ang trapiko sa unahan' },
  faster_title: { en: 'A faster road', fil: 'May mas mabilis na daan' },
  faster: {
    en: '{road} saves about {min} min on the way to {stop}.',
    fil: '{road}: mga {min} min na mas mabilis papuntang {stop}.',
  },
  block_reported: { en: 'Road block reported', fil: 'May na-report na road block' },
  note_no_roads: {
    en: 'No road data is available, so each leg is a straight line and the times are estimates.',
    fil: 'Walang road data, kaya tuwid na linya ang bawat bahagi ng ruta at tantiya lang ang mga oras.',
  },
  note_roads_unreachable: {
    en: 'The routing service could not be reached, so each leg is a straight line and the times are estimates.',
    fil: 'Hindi maabot ang routing service, kaya tuwid na linya ang bawat bahagi ng ruta at tantiya lang ang mga oras.',
  },
  note_roads_timeout: {
    en: 'The routing server did not answer in time, so each leg is a straight line and the times are estimates.',
    fil: 'Hindi agad sumagot ang routing server, kaya tuwid na linya ang bawat bahagi ng ruta at tantiya lang ang mga oras.',
  },
  note_roads_refused: {
    en: 'The routing server refused the request, so each leg is a straight line and the times are estimates.',
    fil: 'Tinanggihan ng routing server ang request, kaya tuwid na linya ang bawat bahagi ng ruta at tantiya lang ang mga oras.',
  },
  note_roads_unreadable: {
    en: 'The routing server gave a reply that could not be read, so each leg is a straight line and the times are estimates.',
    fil: 'Hindi mabasa ang sagot ng routing server, kaya tuwid na linya ang bawat bahagi ng ruta at tantiya lang ang mga oras.',
  },

  // The inbox
  notification_not_found: { en: 'Notification not found.', fil: 'Hindi nahanap ang abiso.' },

  // Inbox texts the service writes
  orders_one: { en: '1 order', fil: '1 order' },
  orders_other: { en: '{count} orders', fil: '{count} order' },
  truck_out_title: { en: 'Truck out of service', fil: 'Hindi na magamit ang truck' },
  truck_out_stay: {
    en: '{truck} is out of service after the breakdown report. Stay with the truck; the office will call you.',
    fil: 'Hindi na magamit ang {truck} matapos ang breakdown report. Huwag mong iwan ang truck; tatawagan ka ng opisina.',
  },
  truck_out_moved: {
    en: '{truck} is out of service. Your remaining stops ({orders}) moved to {to}; stay with the truck and the goods.',
    fil: 'Hindi na magamit ang {truck}. Inilipat sa {to} ang natitira mong stop ({orders}); huwag mong iwan ang truck at ang mga kargamento.',
  },
  stops_taken_title: { en: 'Stops taken over', fil: 'Mga stop na inilipat sa iyo' },
  stops_taken_from_truck: {
    en: '{orders} from {truck} are now yours. Collect the goods from the stopped truck first.',
    fil: 'Sa iyo na ang {orders} mula sa {truck}. Kunin mo muna ang mga kargamento sa nakahintong truck.',
  },
  stops_taken_from_pickup: {
    en: '{orders} from {truck} are now yours. Collect the goods at their pickup first.',
    fil: 'Sa iyo na ang {orders} mula sa {truck}. Kunin mo muna ang mga kargamento sa pickup nila.',
  },
  problem_title: { en: 'Problem reported', fil: 'May na-report na problema' },
  problem_reported: {
    en: 'A {severity} problem with {truck} was reported. The office will schedule the repair.',
    fil: 'May na-report na problema sa {truck} ({severity}). Ise-schedule ng opisina ang pagkumpuni.',
  },
  severity_low: { en: 'low', fil: 'mababa' },
  severity_medium: { en: 'medium', fil: 'katamtaman' },
  severity_high: { en: 'high', fil: 'mataas' },
  severity_critical: { en: 'critical', fil: 'kritikal' },
  check_cleared_title: { en: 'Truck check cleared', fil: 'Na-clear ang truck check' },
  check_cleared: {
    en: "The office cleared today's truck check of {truck}. You may depart.",
    fil: 'Na-clear ng opisina ang truck check ng {truck} ngayong araw. Puwede ka nang umalis.',
  },
  approved_title: { en: 'Account approved', fil: 'Aprubado na ang account' },
  approved: {
    en: 'Your account was approved. Welcome aboard.',
    fil: 'Naaprubahan na ang account mo. Maligayang pagdating!',
  },
  stops_moved_title: { en: 'Stops moved', fil: 'Inilipat ang mga stop' },
  stops_moved: {
    en: 'The office moved {orders} off your list.',
    fil: 'Inalis ng opisina ang {orders} sa listahan mo.',
  },
  stops_assigned_title: { en: 'New stops assigned', fil: 'May bagong stop para sa iyo' },
  stops_assigned: {
    en: 'The office assigned {orders} to your truck.',
    fil: 'Nag-assign ang opisina ng {orders} sa truck mo.',
  },
  order_added_title: { en: 'New order', fil: 'Bagong order' },
  order_added: {
    en: "A new order for {store} was added to today's stops.",
    fil: 'May bagong order para sa {store} na idinagdag sa mga stop ngayong araw.',
  },
  duty_set_title: { en: 'Duty status changed', fil: 'Nagbago ang duty status' },
  duty_set: {
    en: 'The office set your status to "{duty}".',
    fil: 'Ginawa ng opisina na "{duty}" ang status mo.',
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * The `satisfies` check on `CATALOG` is written in terms of this union, so a code added here makes
 * every entry without a text for it a compile error. `spoken` and the last steps of `languageOf`
 * name the two languages literally; those have to be extended by hand, as the compiler does not
 * point at all of them.
 */
export type Lang = 'en' | 'fil';
/**
 * The type rejects a code that is not a `Lang`, but it does not notice a missing one, so this list
 * has to be kept in step with the union by hand.
 */
export const LANGS: readonly Lang[] = ['en', 'fil'];
/**
 * Taken from the catalog itself, so a misspelled key in `say` fails at compile time and a new text
 * needs no second declaration. It works because `satisfies` checks the entries without widening
 * them; annotating `CATALOG` as a `Record<string, ...>` would turn this type into plain `string`.
 */
export type MessageKey = keyof typeof CATALOG;

/** A text to tell someone, rendered in their language when it is sent. */
export interface Said {
  /**
   * `isSaid` recognises a text by this property alone, so it has to stay a string under this name.
   */
  key: MessageKey;
  /**
   * Values by placeholder name, without the braces. A string or number goes in as it stands, the
   * same in both languages; a nested `Said` is rendered in the language of the outer text. With
   * `orders: orderCount(3)`, `stops_assigned` reads "The office assigned 3 orders to your truck."
   * in English and has "3 order" in Filipino. A word that differs between the languages, such as a
   * severity, therefore belongs here as a `Said`, not as finished text.
   */
  params?: Record<string, string | number | Said>;
}

/**
 * Builds the value without choosing a language; that waits until `render`. The `params` property
 * is left off, not set to undefined, when there are none. The compiler checks the key but not the
 * parameter names: a wrong or forgotten name shows up only in the rendered text, as a placeholder
 * still in its braces.
 */
export const say = (key: MessageKey, params?: Said['params']): Said =>
  params ? { key, params } : { key };

/**
 * Tells a `Said` from a plain string or number, which is how `ApiError` and `render` decide
 * whether there is something to translate. The null test is needed because `typeof null` is
 * 'object' and reading `key` from null would throw. Only the shape is tested, not whether the key
 * is in the catalog, so it suits values already typed as a `Said` or something simpler, not
 * arbitrary input.
 */
export const isSaid = (value: unknown): value is Said =>
  typeof value === 'object' && value !== null && typeof (value as Said).key === 'string';

/** The texts of every key, for the check that both languages are there. */
export const catalog: Readonly<Record<MessageKey, Readonly<Record<Lang, string>>>> = CATALOG;

/**
 * Looks up the text by key and language and fills its placeholders, calling itself for nested
 * texts. Nothing is cached or changed, so one `Said` can be rendered in both languages: `ApiError`
 * takes the English for its `message` and later the language of the request in `textIn`.
 */
export function render(lang: Lang, said: Said): string {
  // The default covers a `Said` made without parameters. Texts with no placeholders need none, and
  // one that does have them comes out with the braces still in it instead of throwing here.
  const { params = {} } = said;
  // Only a name of letters, digits and underscores in curly braces is a placeholder, so in
  // `items[{i}].note` with `i` = 2 the square brackets stay and the result is `items[2].note`. The
  // replacement is a function for a reason: in a replacement string, `$&` or `$1` inside a value
  // would be expanded, while a function's result goes in literally. The catalog text is scanned
  // once, so braces within an inserted value, such as a driver's note, are not filled in turn.
  return catalog[said.key][lang].replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    // Compared with undefined, not tested for truth, so that 0 and an empty string count as
    // values: a `reading` of 0 prints "0 km". A name with no value gives back the whole match,
    // braces included, which keeps the rest of the sentence readable and shows which parameter is
    // lacking.
    if (value === undefined) return whole;
    // The same `lang` is passed down, so a sentence cannot mix languages through its nested parts:
    // with `severity_high` as its `severity`, `problem_reported` says "high" in English and
    // "mataas" in Filipino. Numbers go through `String`, with no grouping or rounding: 12500
    // prints as "12500", and a caller that wants "12,500" or a fixed number of decimals has to
    // pass a string.
    return isSaid(value) ? render(lang, value) : String(value);
  });
}

/** The English text, for the records the office reads and the English-only pages. */
export const english = (said: Said): string => render('en', said);

/** "1 order" / "N orders". */
export const orderCount = (n: number): Said =>
  n === 1 ? say('orders_one') : say('orders_other', { count: n });

/**
 * A language range other than `*`: one to eight letters, then any number of hyphenated parts of
 * one to eight letters or digits. "fil", "en-US" and "zh-Hant-TW" match; "en_US", "en-*" and the
 * empty piece left by a stray comma do not. The anchors matter, since without them a malformed
 * range would pass on the strength of a valid part.
 */
const TAG = /^[A-Za-z]{1,8}(?:-[A-Za-z0-9]{1,8})*$/;
/**
 * A quality from 0 to 1 with at most three decimals, its number in the first group. "q=0.8", "Q=1"
 * and "q=1.000" match; "q=1.5", "q=.5" and "q=0.1234" do not. There is no room for spaces, so
 * `languageOf` strips them before the test. Anything that matches is a finite number in range, so
 * the comparisons further down need no check for NaN.
 */
const QUALITY = /^q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i;

/** The language a primary tag asks for, when the service speaks it. */
function spoken(tag: string): Lang | null {
  // Region and script parts are dropped and case is ignored, so "EN-gb" gives "en" and "fil-PH"
  // gives "fil". The split yields at least one piece for any string, so index 0 is there.
  const primary = tag.split('-')[0].toLowerCase();
  if (primary === 'en') return 'en';
  // "tl" is the code for Tagalog, on which the Filipino texts are based, so a phone set to either
  // code gets them. Both codes share one entry in `languageOf`, where the better quality of the
  // two counts.
  if (primary === 'fil' || primary === 'tl') return 'fil';
  // A language without texts here is not an error: `languageOf` passes over the entry, and a later
  // range or `*` can still decide.
  return null;
}

/**
 * What the header says for one language, or for `*`: the two numbers on which the final choice in
 * `languageOf` rests.
 */
interface Asked {
  /**
   * From 0 to 1, where 0 means "not acceptable" and is different from the language not being named
   * at all.
   */
  q: number;
  /** Where in the header the range stands, for ties. */
  at: number;
}

/**
 * The language of a request by its Accept-Language header. Each language the service speaks
 * takes the quality of its own ranges (the best of them), else that of `*`; the higher quality
 * wins, on a tie the range written first, and English when neither is acceptable, for `*` alone
 * and for a header that cannot be read. An entry with a malformed range or quality is skipped.
 */
export function languageOf(header: string | string[] | undefined): Lang {
  // Repeated headers are joined with commas, which HTTP treats as the same thing as one long list.
  // Positions then run on across all of them, so ties are settled as if the client had sent a
  // single header.
  const text = Array.isArray(header) ? header.join(',') : header;
  // Covers a missing header, an empty one and an empty array, which joins to an empty string. A
  // request that states no preference is answered in English.
  if (!text) return 'en';
  // The best range found so far for each language. A language absent from the map was not named
  // and may fall back on `*`; one stored with quality 0 was named and refused, and must not.
  const own = new Map<Lang, Asked>();
  // The `*` entry, kept apart from the map because it can only be applied once the whole header is
  // read: a range naming the language may still follow it.
  let any: Asked | null = null;
  // `at` numbers every entry, skipped ones included. That does no harm, as positions are only
  // compared with one another and gaps leave their order unchanged.
  text.split(',').forEach((entry, at) => {
    // The first piece is the range and the rest are its parameters, so " fil ; q=0.9" gives "fil"
    // and ["q=0.9"]. Without the trim, the space usually written after a comma would make `TAG`
    // refuse the range.
    const [range, ...params] = entry.split(';').map((part) => part.trim());
    // The `return` ends the callback for this entry alone; the entries after it are still read.
    // "en_US, fil" thus skips the first and answers in Filipino.
    if (range !== '*' && !TAG.test(range)) return;
    // A range with no quality counts in full, as HTTP defines it, so plain "fil" outranks
    // "en;q=0.9".
    let q = 1;
    // A parameter that begins as a quality but does not fit `QUALITY` drops the whole entry,
    // because the `return` below leaves the callback and not just this loop. In "fil;q=2,
    // en;q=0.5" the first entry is gone and the answer is English. Parameters of other names are
    // ignored and leave the quality as it was.
    for (const param of params) {
      // Inner spaces are removed for the test, so "q = 0.8" is read as 0.8 and not treated as
      // malformed.
      const m = QUALITY.exec(param.replace(/\s+/g, ''));
      // If an entry carries several valid qualities, the last one stands.
      if (m) q = Number(m[1]);
      else if (/^q\s*=/i.test(param)) return;
    }
    // Has to come before `spoken`, which returns null for `*`; the entry would otherwise be passed
    // over like a language without texts.
    if (range === '*') {
      // The first `*` stays and later ones are ignored: "*;q=0.2, *;q=0.9" keeps 0.2. This differs
      // from named ranges, where the best quality is kept.
      any ??= { q, at };
      return;
    }
    const lang = spoken(range);
    // Null when the range is for another language, undefined when this is the first range for its
    // language, otherwise the best one so far. The test in front keeps null from being used as a
    // map key.
    const seen = lang && own.get(lang);
    // A strictly greater quality is needed to replace an entry, so equal ones keep the earliest
    // position. In "en-US, fil, en-GB" English stays at position 0 and wins the tie; with `>=` it
    // would move to 2 and lose to Filipino at 1. "fil;q=0.5, tl;q=0.9" ends as quality 0.9 at
    // position 1.
    if (lang && (!seen || q > seen.q)) own.set(lang, { q, at });
  });
  // Stands in for a language that neither a range of its own nor `*` covers. Quality 0 makes it
  // unacceptable, and the infinite position means it cannot count as written earlier than another.
  const none: Asked = { q: 0, at: Infinity };
  // The order of the fallbacks matters: a range of its own comes first even with quality 0, so
  // "en;q=0, *" leaves English at 0 while Filipino takes 1 from `*` and is chosen. Likewise
  // "en-US;q=0.8, *" gives Filipino, as 1 beats 0.8. The names on the left rely on the order of
  // the list on the right, so the two have to change together.
  const [en, fil] = (['en', 'fil'] as const).map((lang) => own.get(lang) ?? any ?? none);
  // Filipino needs a higher quality, or an equal one above 0 and an earlier place. "tl;q=0.9,
  // en-US;q=0.8" gives Filipino by quality and "fil, en" by position, 0 against 1. The `fil.q > 0`
  // test is for "fil;q=0, en;q=0", where Filipino is first but refused, so English is the answer.
  // For `*` alone both sides hold the same entry, no position is smaller, and English stands; "de"
  // ends the same way with `none` on both sides.
  return fil.q > en.q || (fil.q === en.q && fil.q > 0 && fil.at < en.at) ? 'fil' : 'en';
}
