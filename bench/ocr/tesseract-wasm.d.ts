// tesseract-wasm ships its types, but its package.json's "exports" does not lead to them.
declare module 'tesseract-wasm' {
  export interface OCREngine {
    loadModel(model: Uint8Array | ArrayBuffer): void;
    setVariable(name: string, value: string): void;
    loadImage(image: ImageData): void;
    getTextBoxes(unit: 'line' | 'word'): { text: string; confidence: number }[];
  }
  export function createOCREngine(options: { wasmBinary?: ArrayBuffer }): Promise<OCREngine>;
}
