import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { ChangeDetectorRef, ElementRef, Component, computed, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { revealFirstInvalid, showsErrors } from '../../shared/forms';
import { TitleBar } from '../../shared/title-bar/title-bar';
import { MainProvider } from '../../service/main-provider';
import type { Client, Id, Product } from '../../service/records';
import { idText, isAccepted, sameId, shown } from '../../service/values';
import { ShownPipe } from '../../shared/shown.pipe';
import { ScrollRegion } from '../../shared/a11y/scroll-region';
import { textScaled } from '../../shared/a11y/text-scale';
import { MaskIcon } from '../../shared/icons/mask-icon';
import { FirstScreenBuffer } from '../../shared/lists/first-screen';
import { NO_RESULTS } from '../../shared/lists/list-load';
import { shownByName } from '../../shared/search/name-filter';
import { SearchField } from '../../shared/search/search-field';

/** One product row at the default text size: a name of two lines; the virtual list needs it fixed. */
export const PRODUCT_ROW_HEIGHT = 56;
import { KeptLists } from '../../service/outbox/kept-lists';
import { APP_CONFIG } from '../../service/app-config';
import { PHOTOS_PREPARING, ReportPhotoPicker, type ReportPhoto } from '../../shared/photos/report-photo-picker';
import { Outbox } from '../../service/outbox/outbox';

/** A representative's report on a visit to one client: free text and the products talked about. */
import { FIELD_LIMITS } from '../../shared/field-limits';
import { FitName } from '../../shared/a11y/fit-name';
@Component({
  selector: 'app-report-visit',
  imports: [
    FitName,
    ReportPhotoPicker,
    ReactiveFormsModule,
    TitleBar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonBadge,
    IonCheckbox,
    IonButton,
    IonFooter,
    ShownPipe,
    ScrollRegion,
    MaskIcon,
    SearchField,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  host: { class: 'ion-page' },
  templateUrl: './report-visit.page.html',
  styleUrl: './report-visit.page.scss',
})
export class ReportVisitPage {
  protected readonly MainService = inject(MainProvider);
  protected readonly limits = FIELD_LIMITS;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly outbox = inject(Outbox);
  private readonly keptLists = inject(KeptLists);
  /** With the field tools, the report carries up to three photos. */
  protected readonly fieldTools = inject(APP_CONFIG).fieldTools === true;

  /** The visited client; without it the report goes out with an empty client id. */
  readonly client = input<Client>();

  readonly products = signal<Product[] | undefined>(undefined);
  /** The ids of the checked boxes, in the order they were checked. */
  readonly products_checked = signal<Id[]>([]);
  readonly photos = signal<ReportPhoto[]>([]);
  /** A photo still being prepared would miss the report, or land on the next one. */
  readonly preparingPhotos = signal(false);
  /** What the search field holds. It only hides rows: the checked products stay checked and are sent. */
  readonly query = signal('');
  readonly shownProducts = shownByName(this.products, this.query);
  /** The checked products, in the order they were checked, shown above the catalogue. */
  readonly checkedProducts = computed((): Product[] => {
    const byId = new Map<string, Product>((this.products() ?? []).map((product) => [idText(product.id), product]));
    return this.products_checked().flatMap((id): Product[] => {
      const product = byId.get(idText(id));
      return product ? [product] : [];
    });
  });

  protected readonly rowHeight = textScaled(PRODUCT_ROW_HEIGHT);
  protected readonly buffer = new FirstScreenBuffer(
    () => this.rowHeight() * 8,
    () => this.rowHeight() * 16,
  );
  protected readonly noResults = NO_RESULTS;

  // Naming products is optional, so the text is the form's only rule.
  readonly heroForm = new FormGroup({
    report: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  protected readonly showsErrors = showsErrors;

  constructor() {
    void this.getdataproducts();
  }

  get report(): FormControl<string> {
    return this.heroForm.controls.report;
  }

  async getdataproducts(): Promise<void> {
    const { reply } = await this.keptLists.load<Product>('listProducts', () => this.MainService.getdataproducts());
    if (!reply) return;
    this.products.set(reply.data);
    this.buffer.listSet(this.host.nativeElement);
  }

  checkProduct(id: Id): void {
    // Toggles the id: with [1, 2] checked, 1 gives [2] and 3 gives [1, 2, 3]. A new array is set
    // each time because a signal ignores being set to the same reference. sameId decides here and
    // in isChecked, so the box and the stored list cannot disagree.
    const checked = this.products_checked();
    this.products_checked.set(
      checked.some((other) => sameId(other, id)) ? checked.filter((other) => !sameId(other, id)) : [...checked, id],
    );
  }

  isChecked(id: unknown): boolean {
    return this.products_checked().some((other) => sameId(other, id));
  }

  /** A product that came without an id cannot be named in a report. */
  protected hasId(product: Product): boolean {
    return typeof product.id === 'number' || typeof product.id === 'string';
  }

  async onSubmit(): Promise<void> {
    if (this.preparingPhotos()) {
      void this.MainService.Toast(PHOTOS_PREPARING);
      return;
    }
    if (this.heroForm.invalid) {
      this.validateAllFormFields(this.heroForm);
      revealFirstInvalid(this.host.nativeElement);
      return;
    }
    const work = {
      kind: 'report' as const,
      client: this.client() ?? {},
      report: this.report.value,
      products: this.products_checked(),
      ...(this.photos().length > 0 ? { photos: this.photos().map((photo) => photo.file) } : {}),
    };
    const reply = await this.MainService.withLoading(() => this.outbox.send(work), 'status');
    if (!reply || !isAccepted(reply.status)) return;
    void this.MainService.Toast(shown(reply.msg));
    this.heroForm.reset();
    this.products_checked.set([]);
    this.photos.set([]);
    this.changes.markForCheck();
  }

  validateAllFormFields(group: FormGroup): void {
    // Touched flags are plain form state and not signals, so the view has to be marked for another
    // check.
    group.markAllAsTouched();
    this.changes.markForCheck();
  }
}
