-- Business-type templates offered at registration. Applied on every start: existing rows are
-- brought up to date, so edits here reach every database. Businesses already registered keep
-- the copies they were given.

insert into public.templates (kode, nama, deskripsi, ikon, istilah, asset_types, services, urutan)
values
(
  'servis_ac',
  'Servis AC',
  'Cuci, isi freon, perbaikan, dan pemasangan AC rumah maupun kantor.',
  'ac_unit',
  '{"teknisi": "Teknisi", "objek": "Unit AC", "objek_jamak": "Unit AC", "lokasi": "Lokasi",
    "pelanggan": "Pelanggan", "order": "Order", "kunjungan": "Kunjungan"}',
  '[
    {"kode": "ac", "nama": "Unit AC", "interval_hari": 90, "prefix_kode": "AC",
     "skema_kolom": [
       {"kunci": "merek", "label": "Merek", "tipe": "teks", "rahasia": false, "satuan": null, "opsi": []},
       {"kunci": "jenis_unit", "label": "Jenis unit", "tipe": "pilihan", "rahasia": false, "satuan": null,
        "opsi": ["Split", "Kaset", "Standing", "Split Duct", "Central"]},
       {"kunci": "kapasitas", "label": "Kapasitas", "tipe": "angka", "rahasia": false, "satuan": "PK", "opsi": []},
       {"kunci": "freon", "label": "Jenis freon", "tipe": "pilihan", "rahasia": false, "satuan": null,
        "opsi": ["R32", "R410A", "R22"]},
       {"kunci": "ruangan", "label": "Ruangan", "tipe": "teks", "rahasia": false, "satuan": null, "opsi": []},
       {"kunci": "nomor_seri", "label": "Nomor seri", "tipe": "teks", "rahasia": true, "satuan": null, "opsi": []},
       {"kunci": "tanggal_pasang", "label": "Tanggal pasang", "tipe": "tanggal", "rahasia": false, "satuan": null,
        "opsi": []}
     ]}
  ]',
  '[
    {"nama": "Cuci AC split 0,5–1 PK", "satuan": "unit", "harga": 75000, "jenis": "ac", "interval_hari": 90,
     "komisi_tipe": "persen", "komisi_nilai": 10,
     "deskripsi": "Pembersihan filter, evaporator, dan unit luar.",
     "checklist": ["Cek kondisi unit dan remote", "Cuci filter", "Cuci evaporator dengan jet cleaner",
                   "Bersihkan unit luar (kondensor)", "Cek tekanan freon", "Uji dingin dan catat suhu keluaran"]},
    {"nama": "Cuci AC split 1,5–2 PK", "satuan": "unit", "harga": 90000, "jenis": "ac", "interval_hari": 90,
     "komisi_tipe": "persen", "komisi_nilai": 10,
     "checklist": ["Cek kondisi unit dan remote", "Cuci filter", "Cuci evaporator dengan jet cleaner",
                   "Bersihkan unit luar (kondensor)", "Cek tekanan freon", "Uji dingin dan catat suhu keluaran"]},
    {"nama": "Isi freon", "satuan": "unit", "harga": 250000, "jenis": "ac",
     "checklist": ["Cek kebocoran pipa", "Vakum bila perlu", "Isi freon sesuai tekanan kerja", "Uji dingin"]},
    {"nama": "Bongkar pasang AC", "satuan": "unit", "harga": 350000, "jenis": "ac",
     "checklist": ["Pump down freon", "Bongkar unit dalam dan luar", "Pasang di lokasi baru", "Vakum pipa",
                   "Uji kebocoran", "Uji dingin"]},
    {"nama": "Pengecekan dan perbaikan", "satuan": "kunjungan", "harga": 100000, "jenis": "ac",
     "checklist": ["Tanyakan keluhan pelanggan", "Periksa kelistrikan dan komponen", "Jelaskan temuan dan biaya"]}
  ]',
  1
),
(
  'pengendalian_hama',
  'Pengendalian Hama',
  'Pembasmian rayap, tikus, nyamuk, dan serangga dengan inspeksi rutin titik umpan.',
  'pest_control',
  '{"teknisi": "Teknisi", "objek": "Titik", "objek_jamak": "Titik", "lokasi": "Area",
    "pelanggan": "Pelanggan", "order": "Order", "kunjungan": "Kunjungan"}',
  '[
    {"kode": "stasiun_umpan", "nama": "Stasiun umpan tikus", "interval_hari": 30, "prefix_kode": "SU",
     "skema_kolom": [
       {"kunci": "penempatan", "label": "Penempatan", "tipe": "pilihan", "rahasia": false, "satuan": null,
        "opsi": ["Dalam ruangan", "Luar ruangan", "Dapur", "Gudang"]},
       {"kunci": "jenis_umpan", "label": "Jenis umpan", "tipe": "teks", "rahasia": false, "satuan": null, "opsi": []},
       {"kunci": "tanggal_pasang", "label": "Tanggal pasang", "tipe": "tanggal", "rahasia": false, "satuan": null,
        "opsi": []}
     ]},
    {"kode": "perangkap_lampu", "nama": "Perangkap lampu serangga", "interval_hari": 30, "prefix_kode": "PL",
     "skema_kolom": [
       {"kunci": "merek", "label": "Merek", "tipe": "teks", "rahasia": false, "satuan": null, "opsi": []},
       {"kunci": "daya", "label": "Daya lampu", "tipe": "angka", "rahasia": false, "satuan": "watt", "opsi": []},
       {"kunci": "tanggal_ganti_lampu", "label": "Terakhir ganti lampu", "tipe": "tanggal", "rahasia": false,
        "satuan": null, "opsi": []}
     ]}
  ]',
  '[
    {"nama": "Inspeksi rutin bulanan", "satuan": "kunjungan", "harga": 500000, "interval_hari": 30,
     "komisi_tipe": "nominal", "komisi_nilai": 50000,
     "checklist": ["Periksa semua stasiun umpan", "Ganti umpan yang habis atau rusak", "Periksa perangkap lampu",
                   "Catat temuan aktivitas hama", "Berikan rekomendasi ke pelanggan"]},
    {"nama": "Pengendalian tikus", "satuan": "titik", "harga": 50000, "jenis": "stasiun_umpan",
     "checklist": ["Pasang stasiun umpan", "Isi umpan", "Beri nomor dan tempel stiker"]},
    {"nama": "Fogging nyamuk", "satuan": "kunjungan", "harga": 350000,
     "checklist": ["Informasikan penghuni", "Amankan makanan dan hewan peliharaan", "Fogging area luar",
                   "Fogging area dalam bila diminta"]},
    {"nama": "Anti rayap injeksi", "satuan": "m2", "harga": 35000,
     "checklist": ["Inspeksi sarang dan jalur rayap", "Bor titik injeksi", "Injeksi termitisida", "Tutup titik bor"]},
    {"nama": "Ganti lampu perangkap serangga", "satuan": "unit", "harga": 85000, "jenis": "perangkap_lampu",
     "checklist": ["Lepas lampu lama", "Pasang lampu baru", "Bersihkan papan perekat"]}
  ]',
  2
),
(
  'cctv',
  'Instalasi & Servis CCTV',
  'Pemasangan, perawatan, dan perbaikan kamera CCTV serta perekamnya.',
  'videocam',
  '{"teknisi": "Teknisi", "objek": "Perangkat", "objek_jamak": "Perangkat", "lokasi": "Lokasi",
    "pelanggan": "Pelanggan", "order": "Order", "kunjungan": "Kunjungan"}',
  '[
    {"kode": "kamera", "nama": "Kamera CCTV", "interval_hari": 180, "prefix_kode": "CAM",
     "skema_kolom": [
       {"kunci": "merek", "label": "Merek", "tipe": "teks", "rahasia": false, "satuan": null, "opsi": []},
       {"kunci": "jenis_kamera", "label": "Jenis kamera", "tipe": "pilihan", "rahasia": false, "satuan": null,
        "opsi": ["Dome", "Bullet", "PTZ", "Wi-Fi"]},
       {"kunci": "resolusi", "label": "Resolusi", "tipe": "pilihan", "rahasia": false, "satuan": null,
        "opsi": ["2 MP", "4 MP", "5 MP", "8 MP"]},
       {"kunci": "fitur", "label": "Fitur", "tipe": "pilihan_ganda", "rahasia": false, "satuan": null,
        "opsi": ["Infra merah", "Audio", "Deteksi gerak", "Warna malam hari"]},
       {"kunci": "posisi", "label": "Posisi", "tipe": "teks", "rahasia": false, "satuan": null, "opsi": []}
     ]},
    {"kode": "perekam", "nama": "DVR / NVR", "interval_hari": 180, "prefix_kode": "NVR",
     "skema_kolom": [
       {"kunci": "merek", "label": "Merek", "tipe": "teks", "rahasia": false, "satuan": null, "opsi": []},
       {"kunci": "jumlah_kanal", "label": "Jumlah kanal", "tipe": "angka", "rahasia": false, "satuan": null,
        "opsi": []},
       {"kunci": "kapasitas_hdd", "label": "Kapasitas HDD", "tipe": "angka", "rahasia": false, "satuan": "TB",
        "opsi": []},
       {"kunci": "akun_admin", "label": "Akun admin", "tipe": "teks", "rahasia": true, "satuan": null, "opsi": []}
     ]}
  ]',
  '[
    {"nama": "Pemasangan kamera", "satuan": "titik", "harga": 350000, "jenis": "kamera",
     "komisi_tipe": "nominal", "komisi_nilai": 50000,
     "checklist": ["Tentukan posisi bersama pelanggan", "Tarik dan rapikan kabel", "Pasang kamera",
                   "Atur sudut pandang", "Uji rekaman siang dan malam"]},
    {"nama": "Perawatan kamera", "satuan": "unit", "harga": 75000, "jenis": "kamera", "interval_hari": 180,
     "checklist": ["Bersihkan lensa dan rumah kamera", "Periksa konektor dan kabel", "Cek gambar di monitor"]},
    {"nama": "Perawatan DVR / NVR", "satuan": "unit", "harga": 150000, "jenis": "perekam", "interval_hari": 180,
     "checklist": ["Cek kesehatan HDD", "Periksa jadwal rekaman", "Perbarui firmware bila perlu",
                   "Cek akses dari aplikasi HP"]},
    {"nama": "Penggantian HDD", "satuan": "unit", "harga": 150000, "jenis": "perekam",
     "checklist": ["Cadangkan rekaman penting", "Pasang HDD baru", "Format dan atur rekaman"]},
    {"nama": "Pengecekan sistem", "satuan": "kunjungan", "harga": 200000,
     "checklist": ["Tanyakan keluhan pelanggan", "Periksa semua kamera", "Periksa perekam dan daya",
                   "Jelaskan temuan dan biaya"]}
  ]',
  3
),
(
  'apar',
  'Isi Ulang & Servis APAR',
  'Isi ulang, inspeksi berkala, dan uji tabung alat pemadam api ringan.',
  'fire_extinguisher',
  '{"teknisi": "Teknisi", "objek": "Tabung", "objek_jamak": "Tabung", "lokasi": "Gedung",
    "pelanggan": "Pelanggan", "order": "Order", "kunjungan": "Inspeksi"}',
  '[
    {"kode": "apar", "nama": "APAR", "interval_hari": 180, "prefix_kode": "APAR",
     "skema_kolom": [
       {"kunci": "media", "label": "Media", "tipe": "pilihan", "rahasia": false, "satuan": null,
        "opsi": ["Powder", "CO2", "Foam", "Clean agent"]},
       {"kunci": "berat", "label": "Berat isi", "tipe": "angka", "rahasia": false, "satuan": "kg", "opsi": []},
       {"kunci": "merek", "label": "Merek", "tipe": "teks", "rahasia": false, "satuan": null, "opsi": []},
       {"kunci": "penempatan", "label": "Penempatan", "tipe": "teks", "rahasia": false, "satuan": null, "opsi": []},
       {"kunci": "tanggal_isi", "label": "Tanggal isi ulang", "tipe": "tanggal", "rahasia": false, "satuan": null,
        "opsi": []},
       {"kunci": "kedaluwarsa_tabung", "label": "Masa pakai tabung", "tipe": "tanggal", "rahasia": false,
        "satuan": null, "opsi": []}
     ]}
  ]',
  '[
    {"nama": "Inspeksi APAR", "satuan": "unit", "harga": 15000, "jenis": "apar", "interval_hari": 180,
     "checklist": ["Cek jarum tekanan", "Cek segel dan pin pengaman", "Cek selang dan nozzle",
                   "Cek fisik tabung dari karat dan penyok", "Perbarui kartu inspeksi"]},
    {"nama": "Isi ulang APAR powder", "satuan": "kg", "harga": 35000, "jenis": "apar", "interval_hari": 365,
     "komisi_tipe": "persen", "komisi_nilai": 5,
     "checklist": ["Kosongkan sisa media", "Isi powder baru", "Isi tekanan nitrogen", "Pasang segel baru",
                   "Tempel label isi ulang"]},
    {"nama": "Isi ulang APAR CO2", "satuan": "kg", "harga": 60000, "jenis": "apar", "interval_hari": 365,
     "komisi_tipe": "persen", "komisi_nilai": 5,
     "checklist": ["Timbang tabung", "Isi CO2", "Timbang ulang", "Pasang segel baru", "Tempel label isi ulang"]},
    {"nama": "Uji tekan tabung (hydrotest)", "satuan": "unit", "harga": 150000, "jenis": "apar",
     "checklist": ["Kosongkan tabung", "Uji tekan hidrostatik", "Keringkan tabung", "Catat hasil uji"]}
  ]',
  4
),
(
  'umum',
  'Jasa Servis Lainnya',
  'Untuk jasa perawatan dan perbaikan lain: pompa air, genset, lift, water heater, dan sebagainya.',
  'handyman',
  '{"teknisi": "Teknisi", "objek": "Peralatan", "objek_jamak": "Peralatan", "lokasi": "Lokasi",
    "pelanggan": "Pelanggan", "order": "Order", "kunjungan": "Kunjungan"}',
  '[
    {"kode": "peralatan", "nama": "Peralatan", "interval_hari": 90, "prefix_kode": null,
     "skema_kolom": [
       {"kunci": "nama_alat", "label": "Nama alat", "tipe": "teks", "rahasia": false, "satuan": null, "opsi": []},
       {"kunci": "merek", "label": "Merek", "tipe": "teks", "rahasia": false, "satuan": null, "opsi": []},
       {"kunci": "model", "label": "Model / tipe", "tipe": "teks", "rahasia": false, "satuan": null, "opsi": []},
       {"kunci": "nomor_seri", "label": "Nomor seri", "tipe": "teks", "rahasia": true, "satuan": null, "opsi": []}
     ]}
  ]',
  '[
    {"nama": "Perawatan berkala", "satuan": "kunjungan", "harga": 250000, "jenis": "peralatan", "interval_hari": 90,
     "checklist": ["Periksa kondisi alat", "Bersihkan dan lumasi", "Uji fungsi", "Catat temuan"]},
    {"nama": "Perbaikan", "satuan": "jam", "harga": 100000, "jenis": "peralatan",
     "checklist": ["Tanyakan keluhan pelanggan", "Cari sumber kerusakan", "Perbaiki atau ganti suku cadang",
                   "Uji fungsi"]},
    {"nama": "Kunjungan survei", "satuan": "kunjungan", "harga": 0,
     "checklist": ["Catat kebutuhan pelanggan", "Ukur dan foto lokasi", "Buat perkiraan biaya"]}
  ]',
  5
)
on conflict (kode) do update
  set nama = excluded.nama,
      deskripsi = excluded.deskripsi,
      ikon = excluded.ikon,
      istilah = excluded.istilah,
      asset_types = excluded.asset_types,
      services = excluded.services,
      urutan = excluded.urutan;
