-- Sample data for trying the app: a few made-up customers with their sites and service objects,
-- marked "is_contoh" so that one call removes them again. The objects are inserted like any other,
-- so their codes, sticker tokens and due dates come from the usual triggers.

-- The sample customers of a business type: [{"nama", "jenis", "telepon", "email", "pic_nama",
-- "pic_telepon", "alamat_penagihan", "termin_hari", "catatan", "lokasi": [{"nama", "alamat",
-- "kontak_nama", "kontak_telepon", "catatan", "objek": [{"jenis", "label", "atribut", "servis_hari_lalu"}]}]}].
-- "jenis" of an object names the object type by the code it was copied from; "servis_hari_lalu"
-- is how many days ago it was last serviced (null: never), so some objects come out due soon or
-- overdue. Unknown business types get the general set.
create function public.data_contoh_template(p_kode text) returns jsonb
language sql immutable
set search_path = ''
as $$
  select case p_kode
  when 'servis_ac' then $j$[
    {"nama": "Ibu Ratna Wijaya", "jenis": "perorangan", "telepon": "081234560101",
     "lokasi": [
       {"nama": "Rumah", "alamat": "Jl. Melati No. 12", "kontak_nama": "Ibu Ratna", "kontak_telepon": "081234560101",
        "catatan": "Parkir mobil di depan pagar hijau.",
        "objek": [
          {"jenis": "ac", "label": "AC Kamar Utama", "servis_hari_lalu": 80,
           "atribut": {"merek": "Daikin", "jenis_unit": "Split", "kapasitas": 1, "freon": "R32", "ruangan": "Kamar utama"}},
          {"jenis": "ac", "label": "AC Ruang Tamu", "servis_hari_lalu": 100,
           "atribut": {"merek": "Panasonic", "jenis_unit": "Split", "kapasitas": 1.5, "freon": "R32", "ruangan": "Ruang tamu"}}
        ]}
     ]},
    {"nama": "PT Sinar Niaga Sentosa", "jenis": "perusahaan", "telepon": "0215550123",
     "email": "umum@sinarniaga.example", "pic_nama": "Bapak Hendra Gunawan", "pic_telepon": "081298760202",
     "alamat_penagihan": "Jl. Gatot Subroto Kav. 21, Lantai 3", "termin_hari": 30,
     "catatan": "Tagihan dikirim ke bagian keuangan, tembusan ke Pak Hendra.",
     "lokasi": [
       {"nama": "Kantor Pusat", "alamat": "Jl. Gatot Subroto Kav. 21", "kontak_nama": "Bapak Hendra Gunawan",
        "kontak_telepon": "081298760202", "catatan": "Lapor ke resepsionis lantai 1, bawa kartu identitas.",
        "objek": [
          {"jenis": "ac", "label": "AC Ruang Rapat", "servis_hari_lalu": 30,
           "atribut": {"merek": "Daikin", "jenis_unit": "Kaset", "kapasitas": 2, "freon": "R410A", "ruangan": "Ruang rapat"}},
          {"jenis": "ac", "label": "AC Ruang Direksi", "servis_hari_lalu": 30,
           "atribut": {"merek": "Mitsubishi", "jenis_unit": "Split", "kapasitas": 1.5, "freon": "R32", "ruangan": "Ruang direksi"}},
          {"jenis": "ac", "label": "AC Lobi", "servis_hari_lalu": 95,
           "atribut": {"merek": "LG", "jenis_unit": "Standing", "kapasitas": 5, "freon": "R410A", "ruangan": "Lobi"}}
        ]},
       {"nama": "Gudang Cakung", "alamat": "Kawasan Industri Pulogadung Blok C-7", "kontak_nama": "Bapak Joko",
        "kontak_telepon": "081377710303",
        "objek": [
          {"jenis": "ac", "label": "AC Ruang Admin Gudang", "servis_hari_lalu": null,
           "atribut": {"merek": "Sharp", "jenis_unit": "Split", "kapasitas": 1, "freon": "R32", "ruangan": "Ruang admin"}}
        ]}
     ]},
    {"nama": "Warung Makan Bu Sri", "jenis": "perorangan", "telepon": "085712340404",
     "lokasi": [
       {"nama": "Warung", "alamat": "Jl. Pahlawan No. 45", "kontak_nama": "Ibu Sri", "kontak_telepon": "085712340404",
        "catatan": "Servis sebaiknya sebelum jam 10 pagi.",
        "objek": [
          {"jenis": "ac", "label": "AC Ruang Makan", "servis_hari_lalu": 60,
           "atribut": {"merek": "Gree", "jenis_unit": "Split", "kapasitas": 2, "freon": "R32", "ruangan": "Ruang makan"}}
        ]}
     ]}
  ]$j$::jsonb
  when 'pengendalian_hama' then $j$[
    {"nama": "Restoran Sederhana Rasa", "jenis": "perusahaan", "telepon": "0617770101",
     "pic_nama": "Ibu Maya", "pic_telepon": "081234561111", "termin_hari": 14,
     "lokasi": [
       {"nama": "Restoran", "alamat": "Jl. Sisingamangaraja No. 88", "kontak_nama": "Ibu Maya",
        "kontak_telepon": "081234561111", "catatan": "Inspeksi di luar jam makan siang.",
        "objek": [
          {"jenis": "stasiun_umpan", "label": "Dapur belakang", "servis_hari_lalu": 25,
           "atribut": {"penempatan": "Dapur", "jenis_umpan": "Blok umpan"}},
          {"jenis": "stasiun_umpan", "label": "Gudang bahan", "servis_hari_lalu": 25,
           "atribut": {"penempatan": "Gudang", "jenis_umpan": "Blok umpan"}},
          {"jenis": "stasiun_umpan", "label": "Pintu belakang", "servis_hari_lalu": 40,
           "atribut": {"penempatan": "Luar ruangan", "jenis_umpan": "Blok umpan"}},
          {"jenis": "perangkap_lampu", "label": "Perangkap lampu dapur", "servis_hari_lalu": 25,
           "atribut": {"merek": "Flykiller", "daya": 30}}
        ]}
     ]},
    {"nama": "PT Pangan Lestari", "jenis": "perusahaan", "telepon": "0217771212",
     "email": "ga@panganlestari.example", "pic_nama": "Bapak Rudi Hartono", "pic_telepon": "081311122222",
     "alamat_penagihan": "Jl. Raya Bekasi Km. 18", "termin_hari": 30,
     "lokasi": [
       {"nama": "Pabrik", "alamat": "Jl. Raya Bekasi Km. 18", "kontak_nama": "Bapak Rudi Hartono",
        "kontak_telepon": "081311122222", "catatan": "Wajib memakai APD dan lapor ke pos satpam.",
        "objek": [
          {"jenis": "stasiun_umpan", "label": "Area produksi utara", "servis_hari_lalu": 10,
           "atribut": {"penempatan": "Dalam ruangan", "jenis_umpan": "Pasta umpan"}},
          {"jenis": "stasiun_umpan", "label": "Gudang bahan baku", "servis_hari_lalu": 10,
           "atribut": {"penempatan": "Gudang", "jenis_umpan": "Pasta umpan"}},
          {"jenis": "perangkap_lampu", "label": "Lampu ruang pengemasan", "servis_hari_lalu": 35,
           "atribut": {"merek": "Pestkill", "daya": 40}}
        ]}
     ]},
    {"nama": "Bapak Agus Salim", "jenis": "perorangan", "telepon": "081265433333",
     "lokasi": [
       {"nama": "Rumah", "alamat": "Jl. Kenanga No. 7", "kontak_nama": "Bapak Agus", "kontak_telepon": "081265433333",
        "objek": [
          {"jenis": "stasiun_umpan", "label": "Taman belakang", "servis_hari_lalu": null,
           "atribut": {"penempatan": "Luar ruangan", "jenis_umpan": "Blok umpan"}}
        ]}
     ]}
  ]$j$::jsonb
  when 'cctv' then $j$[
    {"nama": "Toko Emas Cahaya", "jenis": "perusahaan", "telepon": "0227770123",
     "pic_nama": "Koh Andi", "pic_telepon": "081298761234",
     "lokasi": [
       {"nama": "Toko", "alamat": "Jl. Pasar Baru No. 3", "kontak_nama": "Koh Andi", "kontak_telepon": "081298761234",
        "catatan": "Kunjungan hanya saat toko buka, jam 09.00–17.00.",
        "objek": [
          {"jenis": "kamera", "label": "Kamera etalase", "servis_hari_lalu": 170,
           "atribut": {"merek": "Hikvision", "jenis_kamera": "Dome", "resolusi": "4 MP", "fitur": ["Infra merah", "Deteksi gerak"], "posisi": "Atas etalase utama"}},
          {"jenis": "kamera", "label": "Kamera pintu depan", "servis_hari_lalu": 170,
           "atribut": {"merek": "Hikvision", "jenis_kamera": "Bullet", "resolusi": "4 MP", "fitur": ["Infra merah"], "posisi": "Atas pintu masuk"}},
          {"jenis": "perekam", "label": "NVR toko", "servis_hari_lalu": 170,
           "atribut": {"merek": "Hikvision", "jumlah_kanal": 8, "kapasitas_hdd": 2}}
        ]}
     ]},
    {"nama": "CV Maju Bersama", "jenis": "perusahaan", "telepon": "0317774545", "email": "admin@majubersama.example",
     "pic_nama": "Ibu Lina", "pic_telepon": "081344455555", "termin_hari": 14,
     "lokasi": [
       {"nama": "Kantor", "alamat": "Jl. Diponegoro No. 150", "kontak_nama": "Ibu Lina", "kontak_telepon": "081344455555",
        "objek": [
          {"jenis": "kamera", "label": "Kamera ruang kerja", "servis_hari_lalu": 60,
           "atribut": {"merek": "Dahua", "jenis_kamera": "Dome", "resolusi": "2 MP", "fitur": ["Audio"], "posisi": "Plafon ruang kerja"}},
          {"jenis": "kamera", "label": "Kamera parkir", "servis_hari_lalu": 200,
           "atribut": {"merek": "Dahua", "jenis_kamera": "Bullet", "resolusi": "5 MP", "fitur": ["Infra merah", "Warna malam hari"], "posisi": "Tiang area parkir"}},
          {"jenis": "perekam", "label": "DVR kantor", "servis_hari_lalu": 60,
           "atribut": {"merek": "Dahua", "jumlah_kanal": 4, "kapasitas_hdd": 1}}
        ]}
     ]},
    {"nama": "Bapak Yusuf Hakim", "jenis": "perorangan", "telepon": "085266667777",
     "lokasi": [
       {"nama": "Rumah", "alamat": "Perumahan Griya Asri Blok B2 No. 9", "kontak_nama": "Bapak Yusuf",
        "kontak_telepon": "085266667777",
        "objek": [
          {"jenis": "kamera", "label": "Kamera carport", "servis_hari_lalu": null,
           "atribut": {"merek": "Ezviz", "jenis_kamera": "Wi-Fi", "resolusi": "2 MP", "fitur": ["Audio", "Deteksi gerak"], "posisi": "Carport"}}
        ]}
     ]}
  ]$j$::jsonb
  when 'apar' then $j$[
    {"nama": "Hotel Melati Indah", "jenis": "perusahaan", "telepon": "0274770011", "email": "engineering@melatiindah.example",
     "pic_nama": "Bapak Wahyu", "pic_telepon": "081227778888", "termin_hari": 30,
     "lokasi": [
       {"nama": "Gedung Utama", "alamat": "Jl. Malioboro No. 60", "kontak_nama": "Bapak Wahyu",
        "kontak_telepon": "081227778888", "catatan": "Hubungi bagian engineering sebelum datang.",
        "objek": [
          {"jenis": "apar", "label": "Lobi", "servis_hari_lalu": 170,
           "atribut": {"media": "Powder", "berat": 6, "merek": "Yamato", "penempatan": "Samping meja resepsionis"}},
          {"jenis": "apar", "label": "Dapur hotel", "servis_hari_lalu": 170,
           "atribut": {"media": "CO2", "berat": 5, "merek": "Yamato", "penempatan": "Dekat pintu dapur"}},
          {"jenis": "apar", "label": "Koridor lantai 2", "servis_hari_lalu": 190,
           "atribut": {"media": "Powder", "berat": 3, "merek": "Servvo", "penempatan": "Ujung koridor"}}
        ]}
     ]},
    {"nama": "PT Karya Teknik Mandiri", "jenis": "perusahaan", "telepon": "0217779090",
     "pic_nama": "Ibu Sari", "pic_telepon": "081399990000", "termin_hari": 30,
     "lokasi": [
       {"nama": "Workshop", "alamat": "Jl. Industri Raya No. 12", "kontak_nama": "Ibu Sari",
        "kontak_telepon": "081399990000",
        "objek": [
          {"jenis": "apar", "label": "Area las", "servis_hari_lalu": 90,
           "atribut": {"media": "Powder", "berat": 9, "merek": "Appron", "penempatan": "Tiang dekat mesin las"}},
          {"jenis": "apar", "label": "Panel listrik", "servis_hari_lalu": 90,
           "atribut": {"media": "CO2", "berat": 3, "merek": "Appron", "penempatan": "Samping panel listrik"}}
        ]}
     ]},
    {"nama": "Klinik Sehat Sentosa", "jenis": "perusahaan", "telepon": "0247771122",
     "lokasi": [
       {"nama": "Klinik", "alamat": "Jl. Pemuda No. 21", "kontak_nama": "dr. Fitri", "kontak_telepon": "081211223344",
        "objek": [
          {"jenis": "apar", "label": "Ruang tunggu", "servis_hari_lalu": null,
           "atribut": {"media": "Clean agent", "berat": 3, "merek": "Yamato", "penempatan": "Dinding ruang tunggu"}}
        ]}
     ]}
  ]$j$::jsonb
  else $j$[
    {"nama": "Ibu Dewi Lestari", "jenis": "perorangan", "telepon": "081256781111",
     "lokasi": [
       {"nama": "Rumah", "alamat": "Jl. Anggrek No. 5", "kontak_nama": "Ibu Dewi", "kontak_telepon": "081256781111",
        "objek": [
          {"jenis": "peralatan", "label": "Pompa air", "servis_hari_lalu": 85,
           "atribut": {"nama_alat": "Pompa air", "merek": "Shimizu", "model": "PS-135"}},
          {"jenis": "peralatan", "label": "Water heater", "servis_hari_lalu": 100,
           "atribut": {"nama_alat": "Water heater", "merek": "Ariston", "model": "AN 30"}}
        ]}
     ]},
    {"nama": "Hotel Cendana", "jenis": "perusahaan", "telepon": "0361770033", "email": "teknik@hotelcendana.example",
     "pic_nama": "Bapak Made", "pic_telepon": "081337772222", "termin_hari": 30,
     "lokasi": [
       {"nama": "Ruang Mesin", "alamat": "Jl. Sunset Road No. 77", "kontak_nama": "Bapak Made",
        "kontak_telepon": "081337772222", "catatan": "Masuk lewat pintu karyawan di samping.",
        "objek": [
          {"jenis": "peralatan", "label": "Genset", "servis_hari_lalu": 40,
           "atribut": {"nama_alat": "Genset", "merek": "Perkins", "model": "100 kVA"}},
          {"jenis": "peralatan", "label": "Pompa transfer", "servis_hari_lalu": 40,
           "atribut": {"nama_alat": "Pompa transfer", "merek": "Grundfos", "model": "CM5"}}
        ]}
     ]},
    {"nama": "Ruko Sentra Niaga", "jenis": "perusahaan", "telepon": "0217773344",
     "pic_nama": "Bapak Tono", "pic_telepon": "081244445555",
     "lokasi": [
       {"nama": "Ruko Blok A", "alamat": "Jl. Boulevard Raya Blok A No. 3", "kontak_nama": "Bapak Tono",
        "kontak_telepon": "081244445555",
        "objek": [
          {"jenis": "peralatan", "label": "Pompa booster", "servis_hari_lalu": null,
           "atribut": {"nama_alat": "Pompa booster", "merek": "Wasser", "model": "PB-250"}}
        ]}
     ]}
  ]$j$::jsonb
  end
$$;

-- Fills the sample customers, sites and objects of the business's type and answers the number of
-- objects made. Only the owner may; a second call while sample customers exist is refused, so a
-- double tap cannot make two sets.
create function public.isi_data_contoh(p_org uuid) returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  v_org public.organizations;
  v_pertama public.asset_types;
  v_jenis public.asset_types;
  v_kota text;
  v_plg jsonb;
  v_lok jsonb;
  v_obj jsonb;
  v_customer uuid;
  v_site uuid;
  v_hari integer;
  v_atribut jsonb;
  v_n integer := 0;
begin
  if auth.uid() is null or p_org is null or not public.pemilik(p_org) then
    raise exception 'Hanya pemilik usaha yang bisa mengisi data contoh.' using errcode = '28000';
  end if;
  -- calls for the same business wait here for each other, so the check below sees the other's rows
  select * into v_org from public.organizations o where o.id = p_org for update;
  if exists (select 1 from public.customers c where c.org_id = p_org and c.is_contoh) then
    raise exception 'Data contoh sudah ada.' using errcode = 'P0001';
  end if;

  v_kota := coalesce(nullif(btrim(v_org.kota), ''), 'Jakarta');
  select * into v_pertama from public.asset_types t
  where t.org_id = p_org and t.aktif order by t.urutan nulls last, t.dibuat_at limit 1;

  for v_plg in select x.value from jsonb_array_elements(public.data_contoh_template(v_org.template_kode)) x loop
    insert into public.customers (org_id, nama, jenis, telepon, email, pic_nama, pic_telepon, alamat_penagihan,
                                  termin_hari, catatan, is_contoh)
    values (p_org, v_plg ->> 'nama', coalesce(v_plg ->> 'jenis', 'perorangan'), v_plg ->> 'telepon',
            v_plg ->> 'email', v_plg ->> 'pic_nama', v_plg ->> 'pic_telepon',
            case when v_plg ? 'alamat_penagihan' then (v_plg ->> 'alamat_penagihan') || ', ' || v_kota end,
            coalesce((v_plg ->> 'termin_hari')::integer, 0), v_plg ->> 'catatan', true)
    returning id into v_customer;

    for v_lok in select x.value from jsonb_array_elements(coalesce(v_plg -> 'lokasi', '[]'::jsonb)) x loop
      insert into public.sites (org_id, customer_id, nama, alamat, kota, kontak_nama, kontak_telepon, catatan)
      values (p_org, v_customer, v_lok ->> 'nama', v_lok ->> 'alamat', v_kota, v_lok ->> 'kontak_nama',
              v_lok ->> 'kontak_telepon', v_lok ->> 'catatan')
      returning id into v_site;

      for v_obj in select x.value from jsonb_array_elements(coalesce(v_lok -> 'objek', '[]'::jsonb)) x loop
        -- the type copied from the template; when the business no longer has it, its first type
        -- without the template's attributes (their keys would not fit); without any type, no objects
        select * into v_jenis from public.asset_types t
        where t.org_id = p_org and t.aktif and t.kode = v_obj ->> 'jenis'
        order by t.urutan nulls last limit 1;
        if found then
          v_atribut := coalesce(v_obj -> 'atribut', '{}'::jsonb);
        elsif v_pertama.id is not null then
          v_jenis := v_pertama;
          v_atribut := '{}'::jsonb;
        else
          continue;
        end if;
        v_hari := (v_obj ->> 'servis_hari_lalu')::integer;
        insert into public.assets (org_id, site_id, asset_type_id, label, atribut, servis_terakhir)
        values (p_org, v_site, v_jenis.id, v_obj ->> 'label', v_atribut,
                case when v_hari is not null then current_date - v_hari end);
        v_n := v_n + 1;
      end loop;
    end loop;
  end loop;
  return v_n;
end
$$;

-- Removes the sample customers of the business with their sites and objects (the foreign keys
-- cascade) and answers the number of objects removed. Only the owner may; without sample data
-- it removes nothing and answers 0.
create function public.hapus_data_contoh(p_org uuid) returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  v_n integer;
begin
  if auth.uid() is null or p_org is null or not public.pemilik(p_org) then
    raise exception 'Hanya pemilik usaha yang bisa menghapus data contoh.' using errcode = '28000';
  end if;
  perform 1 from public.organizations o where o.id = p_org for update;
  select count(*) into v_n
  from public.assets a join public.sites s on s.id = a.site_id and s.org_id = a.org_id
  join public.customers c on c.id = s.customer_id and c.org_id = s.org_id
  where c.org_id = p_org and c.is_contoh;
  delete from public.customers c where c.org_id = p_org and c.is_contoh;
  return v_n;
end
$$;

revoke execute on function public.data_contoh_template(text), public.isi_data_contoh(uuid),
  public.hapus_data_contoh(uuid) from public, anon, authenticated;
grant execute on function public.isi_data_contoh(uuid), public.hapus_data_contoh(uuid) to authenticated;
