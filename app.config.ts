/*
 * Assembles the settings object that Expo's tooling reads when it starts or builds the app. The
 * table of permission texts is reshaped into one entry per language, each holding the iOS photo
 * library key, and goes in through `locales`; the English text takes a separate path, through the
 * media library plugin. The Android package name feeds both the package field and the store URL,
 * so those two stay equal. An environment variable, read when the config is evaluated, decides
 * whether there is an iOS store URL at all.
 */
import type { ExpoConfig } from 'expo/config';

// The store pages the rating prompt falls back to where the in-app review is unavailable.
const ANDROID_PACKAGE = 'com.mirevo.app';
/**
 * Holds the bare number, since the URL template below adds the `id` prefix itself: 123 ends the
 * URL in `id123`. Unset or empty, it makes the spread in `ios` add nothing, so the `appStoreUrl`
 * key is absent rather than pointing at `idundefined`.
 */
const APP_STORE_ID = process.env.MIREVO_APP_STORE_ID;

/**
 * Texts that the phone's system shows for the app, such as its permission prompts. They are set
 * when the native project is built, by language code of the system.
 */
const SAVE_PHOTOS_PERMISSION: Readonly<Record<string, string>> = {
  he: 'Mirevo שומרת את התמונות שלכם בספריית התמונות.',
  af: 'Mirevo stoor jou prente in jou fotobiblioteek.',
  ar: 'يحفظ Mirevo صورك في مكتبة الصور.',
  az: 'Mirevo şəkillərinizi foto kitabxananıza saxlayır.',
  bg: 'Mirevo запазва вашите изображения във фотобиблиотеката ви.',
  cs: 'Mirevo ukládá vaše obrázky do vaší knihovny fotografií.',
  de: 'Mirevo speichert deine Bilder in deiner Fotomediathek.',
  el: 'Το Mirevo αποθηκεύει τις εικόνες σας στη βιβλιοθήκη φωτογραφιών σας.',
  et: 'Mirevo salvestab sinu pildid sinu fototeeki.',
  fi: 'Mirevo tallentaa kuvasi kuvakirjastoosi.',
  fil: 'Sine-save ng Mirevo ang iyong mga larawan sa iyong photo library.',
  es: 'Mirevo guarda tus imágenes en tu fototeca.',
  fr: 'Mirevo enregistre vos images dans votre photothèque.',
  hi: 'Mirevo आपकी तस्वीरें आपकी फ़ोटो लाइब्रेरी में सहेजता है।',
  hr: 'Mirevo sprema vaše slike u vašu knjižnicu fotografija.',
  hu: 'A Mirevo a fotókönyvtáradba menti a képeidet.',
  id: 'Mirevo menyimpan gambarmu ke perpustakaan foto.',
  it: 'Mirevo salva le tue immagini nella tua libreria foto.',
  ja: 'Mirevoは作成した画像を写真ライブラリに保存します。',
  kk: 'Mirevo суреттеріңізді фотокітапханаңызға сақтайды.',
  ko: 'Mirevo가 그림을 사진 보관함에 저장합니다.',
  ms: 'Mirevo menyimpan gambar anda ke pustaka foto anda.',
  sl: 'Mirevo shrani vaše slike v vašo knjižnico fotografij.',
  sv: 'Mirevo sparar dina bilder i ditt bildbibliotek.',
  sw: 'Mirevo huhifadhi picha zako kwenye maktaba yako ya picha.',
  tg: 'Mirevo тасвирҳои шуморо дар китобхонаи аксҳоятон захира мекунад.',
  nl: 'Mirevo bewaart je afbeeldingen in je fotobibliotheek.',
  nb: 'Mirevo lagrer bildene dine i bildebiblioteket ditt.',
  pl: 'Mirevo zapisuje twoje obrazy w bibliotece zdjęć.',
  'pt-BR': 'O Mirevo salva suas imagens na sua fototeca.',
  pt: 'O Mirevo salva suas imagens na sua fototeca.',
  ro: 'Mirevo îți salvează imaginile în biblioteca foto.',
  ru: 'Mirevo сохраняет ваши изображения в медиатеку.',
  th: 'Mirevo จะบันทึกภาพของคุณลงในคลังรูปภาพ',
  tr: 'Mirevo resimlerini fotoğraf arşivine kaydeder.',
  uk: 'Mirevo зберігає ваші зображення у вашій медіатеці.',
  vi: 'Mirevo lưu ảnh của bạn vào thư viện ảnh.',
  'zh-Hans': 'Mirevo 会将你的画作保存到照片图库。',
  'zh-Hant': 'Mirevo 會將你的畫作儲存到照片圖庫。',
};

/**
 * The table above has no `en` entry. This text becomes the app's base permission string through
 * the plugin, so it is what a phone set to English, or to a language outside the table, shows.
 */
const SAVE_PHOTOS_PERMISSION_EN = 'Mirevo saves your pictures to your photo library.';

/** Per-language values for the native project (Expo's `locales`). */
const nativeLocales = Object.fromEntries(
  Object.entries(SAVE_PHOTOS_PERMISSION).map(([lang, text]) => [
    lang,
    { ios: { NSPhotoLibraryAddUsageDescription: text } },
  ]),
);

/**
 * Name, icons, permissions, locales and plugin options end up in the native projects, so a change
 * to them shows only after a new native build. Some values are repeated and have to be changed
 * together: portrait is set here and in the screen orientation plugin, and black is the background
 * of the app, the adaptive icon, the web page and the splash screen.
 */
const config: ExpoConfig = {
  name: 'Mirevo',
  slug: 'mirevo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  assetBundlePatterns: ['assets/**/*', 'locale/**/*'],
  // The system's permission prompt in the phone's language.
  locales: nativeLocales,
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.mirevo.app',
    requireFullScreen: true,
    ...(APP_STORE_ID ? { appStoreUrl: `https://apps.apple.com/app/id${APP_STORE_ID}` } : {}),
  },
  android: {
    package: ANDROID_PACKAGE,
    playStoreUrl: `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#000000' },
    permissions: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    name: 'Mirevo',
    shortName: 'Mirevo',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
    themeColor: '#000000',
    backgroundColor: '#000000',
  },
  plugins: [
    // Texts turn right to left by themselves; the layout keeps its left-to-right order.
    ['expo-localization', { supportsRTL: false }],
    [
      'expo-splash-screen',
      {
        image: './assets/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#000000',
      },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    [
      'expo-media-library',
      {
        savePhotosPermission: SAVE_PHOTOS_PERMISSION_EN,
        isAccessMediaLocationEnabled: false,
      },
    ],
  ],
  experiments: { typedRoutes: false },
};

/**
 * A plain object, not a function of a base config, so nothing from an app.json would be merged
 * into it.
 */
export default config;
