/*
 * Holds the state of a payment popup: the channels the device offers, the chosen one and whether a
 * payment is under way. The channels are asked for on mount and narrowed by providerEntries;
 * requestPayment sends the chosen id with the order. A failed payment is told in a modal, a failed
 * listing in the console.
 */
import { onMounted, ref } from 'vue';
import { getPaymentProviders, requestPayment as payOnDevice, showModal, showToast } from '@/kit';
import { providerEntries, type PaymentProvider } from './providers';

export type OrderInfo = Record<string, unknown>;

/**
 * Takes errMsg from a failure object that has one and turns the rest into text: new Error('x')
 * gives "Error: x".
 */
function failureText(failure: unknown): string {
  if (failure !== null && typeof failure === 'object') {
    const errMsg = (failure as { errMsg?: unknown }).errMsg;
    if (typeof errMsg === 'string') return errMsg;
  }
  return String(failure);
}

export function usePayment(params: () => OrderInfo | null | undefined, emitClose: () => void) {
  const loading = ref(false);
  const price = ref(1);
  const providerId = ref<string>();
  const providerList = ref<PaymentProvider[]>([]);

  onMounted(() => {
    getPaymentProviders().then(
      (codes) => {
        providerList.value = providerEntries(Array.isArray(codes) ? codes : []);
        // The first channel stands chosen, so "立即支付" always names one the device offers.
        if (!providerList.value.some((entry) => entry.id === providerId.value)) {
          providerId.value = providerList.value[0]?.id;
        }
      },
      (failure: unknown) => console.log('获取支付通道失败：', failureText(failure)),
    );
  });

  function chooseProvider(id: string): void {
    providerId.value = id;
  }

  async function requestPayment(): Promise<void> {
    loading.value = true;
    // Read at each payment, so an order changed since mounting is the one sent.
    const orderInfo = params();
    if (orderInfo === null || orderInfo === undefined) {
      void showModal({ content: '获取支付信息失败', showCancel: false });
      loading.value = false;
      return;
    }
    try {
      await payOnDevice({ provider: providerId.value ?? '', orderInfo });
      showToast({ title: '支付成功!' });
    } catch (failure) {
      void showModal({ content: '支付失败,原因为: ' + failureText(failure), showCancel: false });
    } finally {
      // Reached after success and failure alike; the early return above clears the flag itself.
      loading.value = false;
    }
  }

  function handleCancel(): void {
    emitClose();
  }

  return { loading, price, providerId, providerList, chooseProvider, requestPayment, handleCancel };
}
