// The service editor: name, category, labels, pictures, prices, sort position and a rich-text
// description, saved together. The editor's code comes on demand; the loaded description shows
// whichever of the reply and the editor comes last.
import { reactive } from 'vue';
import type { EditorOp, RichEditor } from '../../api';
import { Screen, type Query } from '../../app/screen';
import { descriptionHtml } from '../../features/merchant/editor';
import {
  emptyGoods,
  goodsCheck,
  goodsParams,
  loadGoods,
  PICTURE_FAILED,
  saveGoods,
  uploadGoodsPicture,
  type EditedGoods,
  type GoodsCategory,
} from '../../features/merchant/goods';
import { id as readId } from '../../features/read';

export interface EditGoodsData {
  goods: EditedGoods;
  category: GoodsCategory[];
  category_title: string;
  id: number | string;
  is_loading: boolean;
  /** The load did not come: the screen says so and offers it again. */
  loadfailed: boolean;
  /** The category picker is open. */
  picking: boolean;
  /** The description editor can be used. */
  editorready: boolean;
  editorfailed: boolean;
}

export const EDITOR_PLACEHOLDER = '请输入内容';
export const EDITOR_NOT_READY = '详情编辑器未就绪，请稍后再试';

export default class EditgoodsScreen extends Screen<EditGoodsData> {
  data = reactive<EditGoodsData>({
    goods: emptyGoods(),
    category: [],
    category_title: '',
    id: 0,
    is_loading: false,
    loadfailed: false,
    picking: false,
    editorready: false,
    editorfailed: false,
  });

  private editor: RichEditor | null = null;
  private el: HTMLElement | null = null;
  private gone = false;

  onLoad(query: Query): void {
    this.data.id = readId(query.id);
    this.getinfo();
  }

  onUnload(): void {
    this.gone = true;
    this.editor?.destroy();
    this.editor = null;
  }

  getinfo(): void {
    this.data.loadfailed = false;
    loadGoods(this.api, this.data.id, {
      loaded: ({ category, goods }) => {
        this.data.category = category;
        if (!goods) return;
        Object.assign(this.data.goods, goods);
        const c = category.find((x) => String(x.id) === String(goods.category_id));
        if (c) this.data.category_title = c.title;
        this.editor?.setHtml(this.data.goods.cont);
      },
      failed: () => (this.data.loadfailed = true),
    });
  }

  // ------------------------------------------------------------ the description editor

  /** The view hands over the element the editor is drawn into. */
  attachEditor(el: HTMLElement): void {
    if (this.el) return;
    this.el = el;
    this.data.editorfailed = false;
    this.api.createEditor(
      el,
      { placeholder: EDITOR_PLACEHOLDER },
      (editor) => {
        if (this.gone) {
          editor.destroy();
          return;
        }
        this.editor = editor;
        this.data.editorready = true;
        if (this.data.goods.cont) editor.setHtml(this.data.goods.cont);
      },
      (err) => {
        this.el = null;
        this.data.editorfailed = true;
        this.api.log.warn('editor could not load:', err.errMsg);
      },
    );
  }

  clear(): void {
    this.editor?.clear();
  }

  undo(): void {
    this.editor?.undo();
  }

  redo(): void {
    this.editor?.redo();
  }

  /** A picture into the description, at the cursor, once uploaded. */
  insertImage(): void {
    const editor = this.editor;
    if (!editor) return;
    this.api.chooseImage(
      (r) => {
        const path = r.tempFilePaths?.[0];
        if (!path) return;
        uploadGoodsPicture(
          this.api,
          path,
          {
            uploaded: (url) => (this.editor ?? editor).insertImage(url),
            failed: () => this.api.showToast(PICTURE_FAILED),
          },
          { loading: true },
        );
      },
      (err) => this.api.log.info('chooseImage:', err.errMsg),
    );
  }

  // ------------------------------------------------------------ fields

  input(field: 'title' | 'lable' | 'cost_price' | 'discount_price' | 'px', value: unknown): void {
    this.data.goods[field] = value === undefined || value === null ? '' : String(value);
  }

  openpicker(): void {
    if (this.data.category.length) this.data.picking = true;
    else this.api.showToast('暂无分类');
  }

  closepicker(): void {
    this.data.picking = false;
  }

  pickcategory(index: number): void {
    const c = this.data.category[index];
    this.data.picking = false;
    if (!c) return;
    this.data.category_title = c.title;
    this.data.goods.category_id = c.id;
  }

  /** The main picture: the first picked, uploaded without an indicator. */
  chooseimg(): void {
    this.api.chooseImage(
      (r) => {
        const path = r.tempFilePaths?.[0];
        if (!path) return;
        uploadGoodsPicture(this.api, path, {
          uploaded: (url) => (this.data.goods.img = url),
          failed: () => this.api.showToast(PICTURE_FAILED),
        });
      },
      (err) => this.api.log.info('chooseImage:', err.errMsg),
    );
  }

  /** Further pictures: every one picked, all at once, each appended as its upload comes. */
  choosepic(): void {
    this.api.chooseImage(
      (r) => {
        for (const path of r.tempFilePaths ?? []) {
          uploadGoodsPicture(this.api, path, {
            uploaded: (url) => this.data.goods.pic.push(url),
            failed: () => this.api.showToast(PICTURE_FAILED),
          });
        }
      },
      (err) => this.api.log.info('chooseImage:', err.errMsg),
    );
  }

  delpic(i: number): void {
    if (i >= 0 && i < this.data.goods.pic.length) this.data.goods.pic.splice(i, 1);
  }

  // ------------------------------------------------------------ saving

  /** "提交": one request however often it is tapped while one is on its way. */
  submit(): void {
    if (this.data.is_loading) return;
    this.data.is_loading = true;
    const editor = this.editor;
    if (!editor) {
      this.data.is_loading = false;
      this.api.showToast(EDITOR_NOT_READY);
      return;
    }
    let reading: Promise<EditorOp[]>;
    try {
      reading = editor.getOps();
    } catch (e) {
      reading = Promise.reject(e);
    }
    reading.then(
      (ops) => this.send(descriptionHtml(ops)),
      (e: unknown) => {
        this.data.is_loading = false;
        this.api.log.warn('editor contents unreadable:', e instanceof Error ? e.message : String(e));
        this.api.showToast(EDITOR_NOT_READY);
      },
    );
  }

  private send(cont: string): void {
    const wrong = goodsCheck(this.data.goods);
    if (wrong) {
      this.data.is_loading = false;
      this.api.showToast(wrong);
      return;
    }
    saveGoods(this.api, goodsParams(this.data.goods, cont), {
      done: () => (this.data.is_loading = false),
      saved: (newId) => {
        this.data.goods.cont = cont;
        // Saved again, a new service is the same service: it goes with the id it was given.
        if (newId !== null && this.data.goods.id === undefined) this.data.goods.id = newId;
      },
    });
  }
}
