-- The owner's business report of a date range, computed in one call: "laporan_usaha" answers one
-- JSON object with the month series, the summary, the technicians, today's receivables with their
-- ageing, the running contracts, the objects due for service and the finished orders not yet
-- invoiced. Both dates of the range count (the end is usually today). Amounts invoiced count by
-- invoice date, money received by payment date, orders by their scheduled local date, commissions
-- by their date (the order's finishing date); receivables, contracts, service dates and the
-- orders not yet invoiced are today's position.

-- A calendar date from a text "yyyy-MM-dd"; refuses anything else.
create function private.tanggal_teks(p text, p_nama text) returns date
language plpgsql immutable
set search_path = ''
as $$
begin
  return private.tanggal_dari(to_jsonb(p), p_nama);
end
$$;

-- The report of the business p_org from p_dari to p_sampai ("yyyy-MM-dd", both included, at most
-- two years), for its owner only.
create function public.laporan_usaha(p_org uuid, p_dari text, p_sampai text) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_dari date;
  v_sampai date;
  v_hari_ini date;
  v_hasil jsonb;
begin
  if auth.uid() is null or p_org is null or not private.pemilik(p_org) then
    raise exception 'Hanya pemilik usaha yang bisa melihat laporan.' using errcode = '28000';
  end if;
  v_dari := private.tanggal_teks(p_dari, 'Tanggal awal');
  v_sampai := private.tanggal_teks(p_sampai, 'Tanggal akhir');
  if v_sampai < v_dari then
    raise exception 'Tanggal akhir sebelum tanggal awal.' using errcode = '22023';
  end if;
  if v_sampai - v_dari > 731 then
    raise exception 'Rentang laporan paling lama dua tahun.' using errcode = '22023';
  end if;
  v_hari_ini := private.tanggal_lokal(p_org, now());

  with
  tagihan as (
    select i.tanggal, i.total from public.invoices i
    where i.org_id = p_org and i.status <> 'batal' and i.tanggal between v_dari and v_sampai
  ),
  bayar as (
    select b.tanggal, b.jumlah from public.payments b
    join public.invoices i on i.id = b.invoice_id and i.org_id = b.org_id
    where b.org_id = p_org and i.status <> 'batal' and b.tanggal between v_dari and v_sampai
  ),
  pekerjaan as (
    select j.id, j.status from public.jobs j
    where j.org_id = p_org
      and private.tanggal_lokal(p_org, j.jadwal_mulai) between v_dari and v_sampai
  ),
  komisi as (
    select c.member_id, c.nilai, c.dibayar_at from public.commissions c
    where c.org_id = p_org and c.tanggal between v_dari and v_sampai
  ),
  teknisi as (
    select m.id, m.nama, m.aktif,
           (select count(*) from public.job_technicians jt join pekerjaan p on p.id = jt.job_id
            where jt.member_id = m.id) as order_n,
           (select count(*) from public.job_technicians jt join pekerjaan p on p.id = jt.job_id
            where jt.member_id = m.id and p.status in ('selesai', 'ditagih', 'lunas')) as selesai_n,
           (select coalesce(sum(k.nilai), 0) from komisi k where k.member_id = m.id) as komisi,
           (select coalesce(sum(k.nilai), 0) from komisi k
            where k.member_id = m.id and k.dibayar_at is null) as komisi_belum
    from public.members m
    where m.org_id = p_org
  ),
  piutang as (
    select i.total - i.dibayar as sisa, v_hari_ini - i.jatuh_tempo as lewat
    from public.invoices i
    where i.org_id = p_org and i.status = 'belum_lunas' and i.total > i.dibayar
  ),
  kontrak as (
    select k.id, k.nomor, nullif(btrim(k.nama), '') as nama, c.nama as pelanggan, k.harga_periode,
           k.frekuensi_bulan, round(k.harga_periode / k.frekuensi_bulan) as per_bulan, k.selesai
    from public.contracts k
    left join public.customers c on c.id = k.customer_id and c.org_id = k.org_id
    where k.org_id = p_org and k.dihentikan_at is null and k.selesai >= v_hari_ini
  ),
  belum as (
    select coalesce((select sum(l.qty * l.harga) from public.job_lines l where l.job_id = j.id), 0) as nilai
    from public.jobs j
    where j.org_id = p_org and j.status = 'selesai' and j.invoice_id is null and j.contract_id is null
  )
  select jsonb_build_object(
    'dari', to_char(v_dari, 'YYYY-MM-DD'),
    'sampai', to_char(v_sampai, 'YYYY-MM-DD'),
    'bulan', (
      select jsonb_agg(jsonb_build_object(
               'bulan', to_char(b, 'YYYY-MM-DD'),
               'ditagih', (select coalesce(sum(t.total), 0) from tagihan t
                           where date_trunc('month', t.tanggal) = b),
               'diterima', (select coalesce(sum(y.jumlah), 0) from bayar y
                            where date_trunc('month', y.tanggal) = b),
               'jumlah_tagihan', (select count(*) from tagihan t where date_trunc('month', t.tanggal) = b))
             order by b)
      from generate_series(date_trunc('month', v_dari), date_trunc('month', v_sampai), interval '1 month') b
    ),
    'ringkasan', jsonb_build_object(
      'ditagih', (select coalesce(sum(t.total), 0) from tagihan t),
      'jumlah_tagihan', (select count(*) from tagihan),
      'diterima', (select coalesce(sum(y.jumlah), 0) from bayar y),
      'order', (select count(*) from pekerjaan),
      'order_selesai', (select count(*) from pekerjaan p where p.status in ('selesai', 'ditagih', 'lunas')),
      'order_batal', (select count(*) from pekerjaan p where p.status = 'dibatalkan'),
      'komisi', (select coalesce(sum(k.nilai), 0) from komisi k)
    ),
    -- every technician who is active, and every member with orders or commissions in the range
    'teknisi', (
      select coalesce(jsonb_agg(jsonb_build_object(
               'member_id', t.id, 'nama', t.nama, 'aktif', t.aktif, 'order', t.order_n,
               'selesai', t.selesai_n, 'komisi', t.komisi, 'komisi_belum', t.komisi_belum)
             order by t.komisi desc, t.order_n desc, t.nama collate "C", t.id), '[]'::jsonb)
      from teknisi t
      where t.order_n > 0 or t.komisi > 0
         or exists (select 1 from public.members m where m.id = t.id and m.peran = 'teknisi' and m.aktif)
    ),
    -- cancelled orders need nobody
    'tanpa_teknisi', (
      select count(*) from pekerjaan p
      where p.status <> 'dibatalkan'
        and not exists (select 1 from public.job_technicians jt where jt.job_id = p.id)
    ),
    'piutang', jsonb_build_object(
      'total', (select coalesce(sum(p.sisa), 0) from piutang p),
      'jumlah', (select count(*) from piutang),
      'belum_jatuh_tempo', (select coalesce(sum(p.sisa), 0) from piutang p where p.lewat <= 0),
      'lewat_1_30', (select coalesce(sum(p.sisa), 0) from piutang p where p.lewat between 1 and 30),
      'lewat_31_60', (select coalesce(sum(p.sisa), 0) from piutang p where p.lewat between 31 and 60),
      'lewat_60', (select coalesce(sum(p.sisa), 0) from piutang p where p.lewat > 60)
    ),
    'kontrak', jsonb_build_object(
      'jumlah', (select count(*) from kontrak),
      'nilai_per_bulan', (select coalesce(sum(k.per_bulan), 0) from kontrak k),
      'daftar', (
        select coalesce(jsonb_agg(jsonb_build_object(
                 'id', k.id, 'nomor', k.nomor, 'nama', k.nama, 'pelanggan', k.pelanggan,
                 'harga_periode', k.harga_periode, 'frekuensi_bulan', k.frekuensi_bulan,
                 'per_bulan', k.per_bulan, 'selesai', to_char(k.selesai, 'YYYY-MM-DD'))
               order by k.per_bulan desc, k.nomor collate "C"), '[]'::jsonb)
        from kontrak k
      )
    ),
    'servis', jsonb_build_object(
      'bulan_ini', (
        select count(*) from public.assets a
        where a.org_id = p_org and a.aktif
          and date_trunc('month', a.jatuh_tempo) = date_trunc('month', v_hari_ini)
      ),
      'lewat', (
        select count(*) from public.assets a
        where a.org_id = p_org and a.aktif and a.jatuh_tempo < v_hari_ini
      )
    ),
    'belum_ditagih', jsonb_build_object(
      'jumlah', (select count(*) from belum),
      'nilai', (select coalesce(sum(b.nilai), 0) from belum b)
    )
  ) into v_hasil;
  return v_hasil;
end
$$;

revoke execute on function private.tanggal_teks(text, text) from public, anon, authenticated;
revoke execute on function public.laporan_usaha(uuid, text, text) from public, anon, authenticated;
grant execute on function public.laporan_usaha(uuid, text, text) to authenticated;
