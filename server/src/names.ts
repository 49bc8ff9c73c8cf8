/** The first name of a full name, past a leading title ("Fr. Sebastian Kuriakose": Sebastian). */
export function firstName(name: string): string {
  const words = name.trim().split(/\s+/);
  const first = words[0] ?? '';
  return /^(dr|mr|mrs|ms|fr|sr|prof)\.?$/i.test(first) && words[1] ? words[1] : first;
}
