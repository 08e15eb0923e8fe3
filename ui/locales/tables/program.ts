// The program's own notices (start-up faults, the device service), in the two
// languages with tables; kept beside the interface's vocabulary and merged into it.
import { msg, type MessageTable } from '../message'

export const programZhCN: MessageTable = {
  shellNotice: {
    settingsReset: msg`设置文件无法读取，设置已重置。原文件保存在 ${'file'}。`,
    tempFolderUnsafe: msg`临时文件夹 ${'folder'} 并非您独有，因此不予使用：在删除它或用 LUMADECK_TMPDIR 指定您自己的文件夹之前，下载和配套程序无法使用。`,
    deviceServiceDown: '请运行服务程序',
    deviceServiceStopped: '设备服务已停止：无法读取设备',
    deviceServiceLost: '设备服务已停止运行，因此无法再读取或写入设备的设置。点击“重试”可重新启动它。',
    deviceServiceTrying: '正在启动设备服务…',
    deviceServiceTried: {
      noAnswer: msg`Lumadeck 已重新启动设备服务的程序（${'program'}），但服务在 ${'seconds'} 秒内未在端口 ${'port'} 上响应。请确认该程序能在此电脑上运行且未被拦截，然后重试。`,
      noAnswerRunning: msg`设备服务的程序（${'program'}）正在运行，但服务在 ${'seconds'} 秒内未在端口 ${'port'} 上响应。请关闭该程序，然后重试。`,
      startFailed: msg`Lumadeck 无法启动设备服务的程序（${'program'}）：${'reason'}`,
      noPackage: 'Lumadeck 无法启动设备服务：未能从云端读取服务列表，因此不知道其安装包的地址。请检查网络，然后重试。',
      download: '此电脑上没有设备服务的安装包：Lumadeck 正在下载，下载完成后会启动服务。',
    },
    diskFull: '磁盘已满。',
    folderGone: '下载文件夹已被删除。',
    folderNotWritable: '下载文件夹无法写入。',
    grantLost: msg`此页面已无权访问设备 ${'name'}（程序的窗口已关闭或程序已重新启动）。请从首页重新打开设备。`,
  },
  bridge: {
    title: '此页面与 Lumadeck 的连接已中断',
    refused: 'Lumadeck 拒绝了此页面的连接：打开此页面的地址已被使用过或已过期。每个地址只能打开一个浏览器页面，Lumadeck 重新启动后，之前的地址全部失效。',
    newAddress: '获取新地址：按您启动 Lumadeck 的方式再启动一次。正在运行的程序会打印一个新地址，在浏览器中打开它即可。',
    gone: 'Lumadeck 没有响应，可能已被关闭。它一旦再次响应，此页面会自动重新连接。',
    restart: '如果它已被关闭：请再启动 Lumadeck，并打开它打印的地址。',
  },
  codecService: {
    absent: '编解码服务（本程序启动的一个厂商独立程序）未在运行，或无法在此系统上运行，因此无法读取手柄的设置。',
    readFailed: msg`无法读取手柄的设置：${'reason'}`,
    applyFailed: msg`配置写入在“${'step'}”一步失败，其后的步骤未写入：${'reason'}`,
    writeFailed: msg`手柄未接受此更改，显示的是手柄现有的设置：${'reason'}`,
    noFlashing: msg`云端提供固件版本 ${'version'}，但本程序无法为手柄刷写固件。`,
    resetFailed: msg`手柄未能恢复出厂设置：${'reason'}`,
    stopped: '编解码服务已停止：无法读取手柄',
    lost: '编解码服务已停止运行，因此无法再读取或写入手柄的设置。点击“重试”可重新启动它。',
    retry: '重试',
    back: '返回',
  },
}

export const programEnUS: MessageTable = {
  shellNotice: {
    settingsReset: msg`The settings file could not be read, so the settings were reset. The old file is kept at ${'file'}.`,
    tempFolderUnsafe: msg`The temporary folder ${'folder'} is not private to you, so it is not used: downloads and companion programs do not work until it is removed or LUMADECK_TMPDIR names a folder of your own.`,
    deviceServiceDown: 'Please run the service program',
    deviceServiceStopped: 'Device service stopped: the device cannot be read',
    deviceServiceLost: "The device service has stopped, so the device's settings can no longer be read or written. Choose Try again to start it again.",
    deviceServiceTrying: 'Starting the device service…',
    deviceServiceTried: {
      noAnswer: msg`Lumadeck started the device service's program (${'program'}) again, but the service did not answer on port ${'port'} within ${'seconds'} s. Check that the program can run on this computer and is not blocked, then try again.`,
      noAnswerRunning: msg`The device service's program (${'program'}) is running, but the service did not answer on port ${'port'} within ${'seconds'} s. Close that program, then try again.`,
      startFailed: msg`Lumadeck could not start the device service's program (${'program'}): ${'reason'}`,
      noPackage:
        'Lumadeck could not start the device service: the list of services could not be read from the cloud, so the address of its package is not known. Check the network, then try again.',
      download: "The device service's package is not on this computer: Lumadeck is downloading it and starts the service once the download is done.",
    },
    diskFull: 'The disk is full.',
    folderGone: 'The download folder was removed.',
    folderNotWritable: 'The download folder cannot be written to.',
    grantLost: msg`This page no longer has access to the device ${'name'} (the program's window was closed or the program started again). Open the device again from the home page.`,
  },
  bridge: {
    title: "This page's connection to Lumadeck was cut",
    refused:
      "Lumadeck refused this page's connection: the address this page was opened at has been used already or has expired. Each address opens one browser page, and when Lumadeck starts again, all earlier addresses expire.",
    newAddress:
      'To get a new address, start Lumadeck once more the way you started it: the running program prints a fresh address. Open that one in your browser.',
    gone: 'Lumadeck does not answer: it may have been closed. This page connects again by itself as soon as it answers.',
    restart: 'If it was closed, start Lumadeck again and open the address it prints.',
  },
  codecService: {
    absent:
      "The codec service, a separate program of the maker that this program starts, is not running or cannot run on this system, so the controller's settings cannot be read.",
    readFailed: msg`The controller's settings could not be read: ${'reason'}`,
    applyFailed: msg`Writing the profile stopped at the ${'step'} step; the steps after it were not written: ${'reason'}`,
    writeFailed: msg`The controller did not take the change; what it has is shown: ${'reason'}`,
    noFlashing: msg`The cloud offers firmware version ${'version'}, but this program cannot flash the controller's firmware.`,
    resetFailed: msg`The controller could not be reset to its factory settings: ${'reason'}`,
    stopped: 'Codec service stopped: the controller cannot be read',
    lost: "The codec service has stopped, so the controller's settings can no longer be read or written. Choose Retry to start it again.",
    retry: 'Retry',
    back: 'Back',
  },
}
