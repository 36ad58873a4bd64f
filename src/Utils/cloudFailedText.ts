/*
 * Supplies the sentence a user reads when the cloud cannot be reached, in the language of a given
 * locale code. The texts sit in a constant table, and cloudFailedText is the lookup over it, which
 * falls back to English for a code that is not a key. The import from Localer is type-only and
 * erased when compiled, so this module loads no other code at run time, yet the compiler can still
 * hold the table's keys against the app's list of locales.
 */
import type { SUPPORTED_LOCALES } from './Localer';

/**
 * Indexing the list's type by number gives the type of its elements. As long as those are literal
 * codes, the Record below needs a text for each of them: a locale added to the list fails the type
 * check until it has an entry here, and a misspelt key is rejected too.
 */
type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/**
 * Shown when the cloud cannot be set up at start-up. It ships in the code because at that point
 * the string tables have not been loaded, and may never load.
 */
export const CLOUD_FAILED_TEXTS: Readonly<Record<SupportedLocale, string>> = {
  en_US:
    'Mirevo could not reach its cloud services. Please check your connection and restart the app.',
  iw_IL: 'Mirevo לא הצליחה להתחבר לשירותי הענן. בדקו את החיבור והפעילו את האפליקציה מחדש.',
  af_ZA:
    'Mirevo kon nie sy wolkdienste bereik nie. Kontroleer jou verbinding en begin die toep weer.',
  ar_AE: 'تعذّر على Mirevo الوصول إلى خدماته السحابية. تحقّق من اتصالك وأعد تشغيل التطبيق.',
  az_AZ:
    'Mirevo bulud xidmətlərinə qoşula bilmədi. Bağlantınızı yoxlayın və tətbiqi yenidən başladın.',
  bg_BG:
    'Mirevo не успя да се свърже с облачните си услуги. Проверете връзката си и рестартирайте приложението.',
  cs: 'Mirevo se nemůže spojit se svými cloudovými službami. Zkontrolujte připojení a aplikaci restartujte.',
  de_DE:
    'Mirevo kann seine Cloud-Dienste nicht erreichen. Prüfe deine Verbindung und starte die App neu.',
  el_GR:
    'Το Mirevo δεν μπόρεσε να συνδεθεί με τις υπηρεσίες cloud. Ελέγξτε τη σύνδεσή σας και επανεκκινήστε την εφαρμογή.',
  et: 'Mirevo ei saanud oma pilveteenustega ühendust. Kontrolli võrguühendust ja käivita rakendus uuesti.',
  fi_FI:
    'Mirevo ei saanut yhteyttä pilvipalveluihinsa. Tarkista verkkoyhteys ja käynnistä sovellus uudelleen.',
  fil_PH:
    'Hindi maabot ng Mirevo ang mga cloud service nito. Pakisuri ang iyong koneksyon at i-restart ang app.',
  es_ES:
    'Mirevo no ha podido conectar con sus servicios en la nube. Comprueba tu conexión y reinicia la aplicación.',
  fr_FR:
    'Mirevo ne parvient pas à joindre ses services cloud. Vérifiez votre connexion et redémarrez l’application.',
  hi_IN: 'Mirevo अपनी क्लाउड सेवाओं तक नहीं पहुँच सका। कृपया अपना कनेक्शन जाँचें और ऐप को फिर से शुरू करें।',
  hr: 'Mirevo ne može doći do svojih usluga u oblaku. Provjerite vezu i ponovno pokrenite aplikaciju.',
  hu_HU:
    'A Mirevo nem éri el a felhőszolgáltatásait. Ellenőrizd a kapcsolatot, és indítsd újra az alkalmazást.',
  in_ID:
    'Mirevo tidak dapat menjangkau layanan cloud-nya. Periksa koneksimu, lalu mulai ulang aplikasi.',
  it_IT:
    'Mirevo non riesce a raggiungere i suoi servizi cloud. Controlla la connessione e riavvia l’app.',
  ja_JP:
    'Mirevoがクラウドサービスに接続できませんでした。接続状況を確認して、アプリを再起動してください。',
  kk_KZ:
    'Mirevo бұлттық қызметтеріне қосыла алмады. Байланысты тексеріп, қолданбаны қайта іске қосыңыз.',
  ko: 'Mirevo가 클라우드 서비스에 연결하지 못했습니다. 연결 상태를 확인한 뒤 앱을 다시 시작해 주세요.',
  ms_MY:
    'Mirevo tidak dapat mencapai perkhidmatan awannya. Sila semak sambungan anda dan mulakan semula apl.',
  sl: 'Mirevo ne more doseči svojih storitev v oblaku. Preverite povezavo in znova zaženite aplikacijo.',
  sv_SE: 'Mirevo kunde inte nå sina molntjänster. Kontrollera din anslutning och starta om appen.',
  sw_CD:
    'Mirevo imeshindwa kufikia huduma zake za wingu. Tafadhali angalia muunganisho wako kisha uanzishe programu upya.',
  tg: 'Mirevo ба хизматҳои абрии худ пайваст шуда натавонист. Пайвастро санҷед ва барномаро аз нав оғоз кунед.',
  nl_NL:
    'Mirevo kan zijn clouddiensten niet bereiken. Controleer je verbinding en start de app opnieuw.',
  no_NO:
    'Mirevo får ikke kontakt med skytjenestene sine. Sjekk tilkoblingen og start appen på nytt.',
  pl_PL:
    'Mirevo nie może połączyć się ze swoimi usługami w chmurze. Sprawdź połączenie i uruchom aplikację ponownie.',
  pt_BR:
    'O Mirevo não conseguiu acessar os serviços em nuvem. Verifique sua conexão e reinicie o app.',
  ro_RO:
    'Mirevo nu își poate accesa serviciile cloud. Verifică-ți conexiunea și repornește aplicația.',
  ru_RU:
    'Mirevo не удалось подключиться к облачным службам. Проверьте подключение и перезапустите приложение.',
  th_TH: 'Mirevo เชื่อมต่อบริการคลาวด์ไม่ได้ โปรดตรวจสอบการเชื่อมต่อแล้วเปิดแอปใหม่อีกครั้ง',
  tr_TR: 'Mirevo bulut hizmetlerine ulaşamadı. Bağlantını kontrol et ve uygulamayı yeniden başlat.',
  uk_UA:
    'Mirevo не вдалося підключитися до хмарних служб. Перевірте з’єднання та перезапустіть застосунок.',
  vi_VN:
    'Mirevo không kết nối được với dịch vụ đám mây. Vui lòng kiểm tra kết nối rồi khởi động lại ứng dụng.',
  zh_CN: 'Mirevo 无法连接到云服务。请检查网络连接，然后重新启动应用。',
  zh_TW: 'Mirevo 無法連線到雲端服務。請檢查網路連線，然後重新啟動應用程式。',
};

/**
 * The match is exact, with no attempt at a related language: 'de_DE' finds the German text, while
 * 'de', 'de-DE' and 'de_AT' all give English. The keys are not uniform either: 'cs' and 'ko' carry
 * no region, Hebrew is 'iw_IL' and Indonesian 'in_ID'. A caller must therefore pass the code in
 * just this spelling to get the translation.
 */
export function cloudFailedText(locale: string): string {
  // Only the table's own keys count. A plain index would also find members that objects inherit,
  // so 'toString' would yield a function instead of a text, and a fallback on undefined would not
  // catch it. The check is also what justifies the cast in the next branch.
  return Object.prototype.hasOwnProperty.call(CLOUD_FAILED_TEXTS, locale)
    ? CLOUD_FAILED_TEXTS[locale as SupportedLocale]
    : CLOUD_FAILED_TEXTS.en_US;
}
