import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import lapisan from './eslint/lapisan.js';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.data/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Layers: inti/ never imports fitur/; a feature imports another feature only through these
    // files (tests may compose features). The route table (app/src/rute.tsx) and main.tsx sit
    // above both and may import anything.
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { lapisan },
    rules: {
      'lapisan/batas-fitur': [
        'error',
        {
          izin: [
            'fitur/hukum/TeksHukum', // consent line of the sign-up and registration forms
            'fitur/hukum/dokumen', // the legal documents listed on the account page
            'fitur/auth/TataLetakAuth', // the auth screens' layout, also for the no-business pages
            'fitur/unduh/SpandukVersiBaru', // the new-version banner in the shell
            'fitur/unduh/KartuAplikasiAndroid', // the app download card on the team page
            'fitur/unduh/data', // the download page's address in the team invitation
            'fitur/panel/data', // whether the user is an operator, for the shell's menu
            'fitur/kerja/sinkron_aktif', // starts the send engine of field work from the shell
            'fitur/order/segarkan', // the order screens reload after a report or sample data
            'fitur/order/model', // the order as read (the technician's tasks and work screen)
            'fitur/order/data_detail', // one order and its select string (task list, work screen)
            'fitur/order/LencanaStatusOrder', // the order's status badge (work screen, home)
            'fitur/layanan/model', // the catalogue classes (templates in the registration wizard)
            'fitur/layanan/templates', // the business-type templates (registration wizard, home)
            'fitur/layanan/layanan', // the catalogue provider (order form)
            'fitur/pelanggan/model', // customers, sites and objects (orders embed them)
            'fitur/pelanggan/data_pelanggan', // the customer list (order form)
            'fitur/pelanggan/data_detail', // a customer's sites (order form; refreshed after an order write)
            'fitur/pelanggan/data_ringkasan', // the home counts (home, settings), refreshed after an order write
            'fitur/qr/stiker', // the sticker sheet (customer and object detail)
            'fitur/beranda/beranda', // the getting-started flags (the sticker sheet and the catalogue mark their steps)
            'fitur/layanan/nilai_kolom', // attribute values as shown (object detail, public object page)
            'fitur/layanan/jenis_objek', // the object types (object form, spreadsheets)
            'fitur/order/FormOrder', // the order form ("Buat order" of the customer pages and the due list)
            'fitur/usaha/ikon_template', // a template's icon (registration wizard, home)
            'fitur/usaha/organisasi', // the sample-data procedure (home)
            'fitur/pelanggan/segarkan', // refresh after sample data (home, settings)
            'fitur/order/data_order', // today's orders (home)
            'fitur/pelanggan/lencana_servis', // an object's service badge (order page)
            'fitur/impor/buka', // the import page and the customer export (customer list, settings)
            'fitur/pelanggan/penampung', // the form state holder (catalogue form)
            'fitur/kontrak/data_berkontrak', // objects under running contracts (periodic-service list)
            'fitur/order/status', // the status vocabulary and colours (task list)
            'fitur/order/waktu', // date and time texts of a schedule (task list)
            'fitur/kerja/TugasPage', // the technician's task list (home)
            'fitur/berita_acara/KartuBeritaAcara', // the handover report card (order detail)
            'fitur/tagihan/formulir_tagihan', // the invoice form ("Buat tagihan" of a finished order)
            'fitur/order/durasi', // a duration as text (contract screens)
            'fitur/ekspor/KartuEkspor', // the export card (business settings)
            'fitur/ekspor/ekspor_laporan', // the report's workbook (reports dashboard)
            'fitur/laporan/model', // the report's data (its workbook export)
            'fitur/portal/KartuPortal', // the customer portal card (customer detail)
            'fitur/tagihan/formulir_tagihan_periode', // the period billing form (contract page)
            'fitur/berita_acara/dokumen', // the combined handover report of a period (contract page)
          ],
          kecuali: '\\.test$',
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', '*.ts', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
