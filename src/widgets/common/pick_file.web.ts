import type { PickedFile } from '../../models/picked_file';

export type { PickedFile } from '../../models/picked_file';

/**
 * Lets the user choose one file with the browser's own file chooser; undefined when they close
 * it without one. The file stays where it is: the browser sends it straight from the disk.
 */
export function pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.join(',');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file ? { name: file.name, size: file.size, part: file } : undefined);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
