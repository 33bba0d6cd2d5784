/** The two text maps; filled in full by the translation table. */
export class Languages {
  get keys(): Record<string, Record<string, string>> {
    return {
      en_US: { error: "Error", success: "Success", support: "Support" },
      mm_Uni: { error: "အမှား", success: "အောင်မြင်ပါသည်", support: "အကူအညီ" },
    };
  }
}
