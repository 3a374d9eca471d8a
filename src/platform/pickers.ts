/**
 * The device's pickers: one image from the gallery, one file of any type. On the web both are a hidden
 * file input; a cancelled pick gives null.
 */
export interface PickedFile {
  name: string;
  /** Where the platform says the file is (on the web, a blob URL valid for this session). */
  path: string;
  bytes(): Promise<Uint8Array>;
}

export type FilePicker = (accept: string) => Promise<PickedFile | null>;

const browserPicker: FilePicker = (accept) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: PickedFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      if (!f) return finish(null);
      finish({
        name: f.name,
        path: URL.createObjectURL(f),
        bytes: async () => new Uint8Array(await f.arrayBuffer()),
      });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });

let current: FilePicker = browserPicker;

export const pickers = {
  pickImage: () => current('image/*'),
  pickAnyFile: () => current(''),
};

export function bindFilePicker(next: FilePicker | null): void {
  current = next ?? browserPicker;
}
